// A harmless stand-in for the card gateway's browser script, served on the simulator's own origin so
// the card page can be tried end to end without any real gateway. It offers the calls and events
// the card page uses and turns a typed card into a fake nonce; it never sends card data anywhere.
// Its address's query "mode" plays the gateway's other answers: "ko" declines every card, "nodetails"
// answers "OK" without card details, "error" reports every card as wrong, "noready" never gets ready.
export const XPAY_STAND_IN_SCRIPT = String.raw`(function () {
  'use strict';
  var mode = '';
  try { mode = new URL(document.currentScript.src).searchParams.get('mode') || ''; } catch (error) { mode = ''; }
  var config = null;
  var fields = null;
  function fire(name, detail) {
    window.dispatchEvent(new CustomEvent(name, { detail: detail }));
  }
  function brandOf(number) {
    if (/^4/.test(number)) return 'VISA';
    if (/^(5[1-5]|2[2-7])/.test(number)) return 'MASTERCARD';
    if (/^3[47]/.test(number)) return 'AMEX';
    return 'MAESTRO';
  }
  function input(name, placeholder) {
    var element = document.createElement('input');
    element.name = name;
    element.placeholder = placeholder;
    element.autocomplete = 'off';
    element.setAttribute('data-sim-xpay', name);
    return element;
  }
  window.XPay = {
    LANGUAGE: { ITA: 'ITA', ENG: 'ENG' },
    OPERATION_TYPES: { CARD: 'CARD' },
    Environments: { PROD: 'PROD', INTEG: 'INTEG' },
    init: function () {},
    setConfig: function (value) { config = value; },
    setInformazioniSicurezza: function () {},
    create: function () {
      return {
        mount: function (id) {
          var host = document.getElementById(id);
          if (!host) return;
          fields = { number: input('sim-pan', '4111 1111 1111 1111'), expiry: input('sim-expiry', 'MM/AA'), cvv: input('sim-cvv', 'CVV') };
          host.appendChild(fields.number);
          host.appendChild(fields.expiry);
          host.appendChild(fields.cvv);
          if (mode !== 'noready') setTimeout(function () { fire('XPay_Ready', 'card'); }, 0);
        }
      };
    },
    createNonce: function () {
      var number = fields ? fields.number.value.replace(/\s+/g, '') : '';
      var expiry = fields ? /^(\d{2})\/(\d{2})$/.exec(fields.expiry.value.trim()) : null;
      if (mode === 'error' || !/^\d{13,19}$/.test(number) || !expiry || Number(expiry[1]) < 1 || Number(expiry[1]) > 12) {
        setTimeout(function () { fire('XPay_Card_Error', { errorCode: 'INVALID_CARD', errorMessage: 'Dati carta non validi' }); }, 0);
        return;
      }
      // A card ending in 0002 plays a card the gateway declines.
      var declined = mode === 'ko' || /0002$/.test(number);
      var detail = declined
        ? { esito: 'KO', errore: { codice: 'DECLINED', messaggio: 'Carta rifiutata' } }
        : {
            esito: 'OK',
            idOperazione: String(Date.now()),
            xpayNonce: 'SIMNONCE-' + Math.random().toString(36).slice(2, 12),
            timeStamp: String(Date.now()),
            mac: '',
            codTrans: config && config.paymentParams ? config.paymentParams.transactionId : undefined,
            dettaglioCarta: { brand: brandOf(number), pan: number.slice(0, 6) + '******' + number.slice(-4), scadenza: '20' + expiry[2] + expiry[1], nazionalita: 'ITA' }
          };
      if (mode === 'nodetails') delete detail.dettaglioCarta;
      setTimeout(function () { fire('XPay_Nonce', detail); }, 0);
    }
  };
})();
`;

/** A card page as the backend would send it: the stand-in gateway, a form, and messages to the app. */
export function standInCardPage(sdkUrl: string, transactionId: string): string {
  return `<!DOCTYPE html>
<html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1.0, user-scalable=no">
<title>Carta di credito</title><script src="${sdkUrl}"></script></head>
<body>
<form id="payment-form" onsubmit="return false">
  <label>Dati carta</label><input name="card-data" placeholder="Titolare">
  <div id="xpay-card"></div>
  <label>Tipo carta</label>
  <label><input type="radio" name="radio" value="0" checked>Personale</label>
  <label><input type="radio" name="radio" value="1">Aziendale</label>
  <button id="pagaBtn" type="button">Procedi</button>
</form>
<script>
  // The page talks to the app through messages naming one of its handlers; the app answers each by its id.
  var calls = 0;
  function callApp(handler, args) {
    var id = ++calls;
    window.parent.postMessage({ handler: handler, args: args, id: id }, '*');
    return new Promise(function (resolve) {
      window.addEventListener('message', function answered(event) {
        if (event.source !== window.parent || !event.data || event.data.reply !== id) return;
        window.removeEventListener('message', answered);
        resolve(event.data.answer);
      });
    });
  }
  function choice() { return document.querySelector('input[name=radio]:checked').value; }
  function holder() { return document.querySelector('input[name=card-data]').value; }
  var card;
  XPay.init();
  XPay.setConfig({ paymentParams: { transactionId: ${JSON.stringify(transactionId)} } });
  card = XPay.create(XPay.OPERATION_TYPES.CARD, {});
  card.mount('xpay-card');
  document.getElementById('pagaBtn').addEventListener('click', function () {
    if (holder() === '') {
      callApp('onAuxError', [0, holder(), choice()]).then(function (answer) { window.alert(String(answer)); });
      return;
    }
    XPay.createNonce('payment-form', card);
  });
  window.addEventListener('XPay_Ready', function (event) { callApp('onXPayReady', [event.detail]); });
  window.addEventListener('XPay_Card_Error', function (event) { callApp('onXPayCardError', [event.detail, holder(), choice()]); });
  window.addEventListener('XPay_Nonce', function (event) { callApp('onXPayNonce', [event.detail, holder(), choice(), ${JSON.stringify(transactionId)}]); });
</script>
</body></html>`;
}
