// The app's card page. It runs in a sandboxed frame with an opaque origin: it greets the app, takes
// its parameters from the app's answer as data, loads the gateway's script and hands the gateway's
// nonce, the holder and the card's use back through the app's named handlers. It acts only for the
// app itself: framed directly by the app's top window, which answers from the app's own origin; a
// page of any other site that frames it gets no greeting and sets nothing up. The gateway's script
// comes only from the edition's gateway origins, which the build writes into gateway_origins.js.
(function () {
  'use strict';
  var app = window.parent;
  // The app's origin is the one this file is served from; the frame's own origin is opaque.
  var appOrigin = window.location.origin;
  var gatewayOrigins = Array.isArray(window.cardPageGatewayOrigins) ? window.cardPageGatewayOrigins : [];
  var setup = null;
  var card = null;
  var calls = {};
  var nextCall = 1;

  function callApp(handler, args) {
    return new Promise(function (resolve) {
      var id = nextCall++;
      calls[id] = resolve;
      app.postMessage({ handler: handler, args: args, id: id }, appOrigin);
    });
  }

  function field(name) {
    return document.querySelector('[name="' + name + '"]');
  }

  function readChoice() {
    var radios = document.getElementsByName('radio');
    return { radioValue: radios.length > 1 && radios[1].checked ? '1' : '0', dataValue: field('card-data').value };
  }

  function button() {
    return document.getElementById('pagaBtn');
  }

  function applyTexts(labels) {
    document.querySelectorAll('[data-label]').forEach(function (element) {
      var text = labels[element.getAttribute('data-label')];
      element.textContent = typeof text === 'string' ? text : element.getAttribute('data-label');
    });
    var holder = labels['Titolare'];
    field('card-data').placeholder = typeof holder === 'string' ? holder : 'Titolare';
  }

  function startGateway(event) {
    var p = setup.parameters;
    callApp('onPageLoad', [{ type: event.type }]);
    XPay.init();
    var environment = XPay.Environments[setup.environment] || XPay.Environments.PROD;
    XPay.setConfig({
      baseConfig: { apiKey: p.alias, enviroment: environment },
      paymentParams: {
        amount: p.amount,
        transactionId: p.codTrans,
        currency: p.currency,
        timeStamp: setup.timeStamp,
        mac: p.mac,
        url: setup.url,
        urlBack: setup.urlBack
      },
      customParams: {},
      language: p.lang === 'it-IT' ? XPay.LANGUAGE.ITA : XPay.LANGUAGE.ENG,
      requestType: 'PP',
      serviceType: 'paga_multi'
    });
    // 3-D Secure 2.1 asks for this call, even without information.
    XPay.setInformazioniSicurezza({});
    card = XPay.create(XPay.OPERATION_TYPES.CARD, { common: { color: '#000000' } });
    card.mount('xpay-card');
    button().addEventListener('click', function (clickEvent) {
      clickEvent.preventDefault();
      var choice = readChoice();
      if (choice.dataValue === '') {
        callApp('onAuxError', [0, choice.dataValue, choice.radioValue]).then(function (answer) {
          window.alert(String(answer));
        });
        return;
      }
      button().disabled = true;
      XPay.createNonce('payment-form', card);
    });
  }

  function onGateway(name, handler) {
    window.addEventListener(name, function (event) {
      button().disabled = false;
      var choice = readChoice();
      handler(event.detail, choice);
    });
  }

  onGateway('XPay_Card_Error', function (detail, choice) {
    callApp('onXPayCardError', [detail, choice.dataValue, choice.radioValue]);
  });
  onGateway('XPay_Nonce', function (detail, choice) {
    callApp('onXPayNonce', [detail, choice.dataValue, choice.radioValue]);
  });
  onGateway('XPay_Ready', function (detail) {
    callApp('onXPayReady', [detail]).then(function (answer) {
      if (answer === 'OK') $('.se-pre-con').fadeOut('slow');
    });
  });
  onGateway('XPay_Payment_Started', function (detail) {
    callApp('onXPayPaymentStarted', [detail]).then(function (answer) {
      console.log(String(answer));
    });
  });

  function isAppWindow() {
    return app !== window && app === window.top && appOrigin !== 'null';
  }

  function loadGateway(address, onLoaded) {
    var url;
    try {
      url = new URL(address);
    } catch (error) {
      return;
    }
    if (url.username !== '' || url.password !== '' || gatewayOrigins.indexOf(url.origin) < 0) {
      console.warn('card page: the gateway script address is not allowed');
      return;
    }
    var script = document.createElement('script');
    script.src = url.href;
    script.addEventListener('load', onLoaded);
    document.head.appendChild(script);
  }

  window.addEventListener('message', function (event) {
    if (!isAppWindow() || event.source !== app || event.origin !== appOrigin) return;
    var data = event.data;
    if (!data || typeof data !== 'object') return;
    if (data.bridge === 'ready' && setup === null) {
      var p = data.parameters;
      if (!p || typeof p !== 'object' || typeof p.sdkUrl !== 'string') return;
      setup = data;
      document.title = typeof data.title === 'string' ? data.title : '';
      applyTexts(data.labels && typeof data.labels === 'object' ? data.labels : {});
      field('importo').value = String(p.amount);
      field('codiceTransazione').value = String(p.codTrans);
      field('divisa').value = String(p.currency);
      loadGateway(p.sdkUrl, function (loaded) {
        startGateway(loaded);
      });
      return;
    }
    if (typeof data.reply === 'number' && calls[data.reply]) {
      var resolve = calls[data.reply];
      delete calls[data.reply];
      resolve(data.answer);
    }
  });

  document.addEventListener('DOMContentLoaded', function () {
    // Addressed to the app's origin: a parent of any other origin is not even greeted.
    if (isAppWindow()) app.postMessage({ bridge: 'hello' }, appOrigin);
  });
})();
