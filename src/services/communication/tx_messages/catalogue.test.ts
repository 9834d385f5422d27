/*
 * Pins down the wire contract of the message classes without sending anything. A table pairs a
 * factory for each case with the expected `type` and the exact order of its data keys, and one
 * parameterised test runs them all. The tests after it check values: phone and date formats,
 * defaults, nulls and nested structures. Messages take the passenger, push token and platform from
 * shared state as well as from their arguments, so that state has to be set before a message is
 * built.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import { AuthenticationMethods } from '@/models/authentication_methods';
import { CustomRatingDialogResponse } from '@/models/custom_rating_dialog_response';
import { MyState } from '@/models/my_state';
import { BusinessMethod } from '@/models/payments/business_method';
import { ChargeCode } from '@/models/payments/charge_code';
import { Fidelity } from '@/models/payments/fidelity';
import { NexiCard } from '@/models/payments/nexi_card';
import { PriceQuotationData } from '@/models/price_quotation_data';
import { setPlatform } from '@/platform';
import { createFakePlatform } from '@/platform/fake';
import { toWireJson } from '@/services/communication/codec';
import type { TxMessage } from '@/services/communication/tx_message';
import { AppLogInfo } from '@/services/communication/tx_messages/app_log_info';
import { AppRating } from '@/services/communication/tx_messages/app_rating';
import { AuthorizationCode } from '@/services/communication/tx_messages/authorization_code';
import { BusinessCustomwerInitiatedPayment } from '@/services/communication/tx_messages/business_customwer_initiated_payment';
import { CabPosition } from '@/services/communication/tx_messages/cab_position';
import { CodeGeneration } from '@/services/communication/tx_messages/code_generation';
import { CompleteRegistration } from '@/services/communication/tx_messages/complete_registration';
import { Configuration } from '@/services/communication/tx_messages/configuration';
import { ContactDriver } from '@/services/communication/tx_messages/contact_driver';
import { Cooperatives } from '@/services/communication/tx_messages/cooperatives';
import { DeleteProfile } from '@/services/communication/tx_messages/delete_profile';
import { FeedbackInfo } from '@/services/communication/tx_messages/feedback_info';
import { Fleet } from '@/services/communication/tx_messages/fleet';
import { GetCardNoncePage } from '@/services/communication/tx_messages/get_card_nonce_page';
import { GetJwt } from '@/services/communication/tx_messages/get_jwt';
import { InfoBusiness } from '@/services/communication/tx_messages/info_business';
import { LastNotification } from '@/services/communication/tx_messages/last_notification';
import { ListDebitCodes } from '@/services/communication/tx_messages/list_debit_codes';
import { ListFidelityCards } from '@/services/communication/tx_messages/list_fidelity_cards';
import { Logo } from '@/services/communication/tx_messages/logo';
import { NexiContract } from '@/services/communication/tx_messages/nexi_contract';
import { NexiCustomerInitiatedPayment } from '@/services/communication/tx_messages/nexi_customer_initiated_payment';
import { NexiGetCards } from '@/services/communication/tx_messages/nexi_get_cards';
import { NexiInit } from '@/services/communication/tx_messages/nexi_init';
import { NexiMac } from '@/services/communication/tx_messages/nexi_mac';
import { NexiRemoveCard } from '@/services/communication/tx_messages/nexi_remove_card';
import { NexiSaveCard } from '@/services/communication/tx_messages/nexi_save_card';
import { NexiTransactionId } from '@/services/communication/tx_messages/nexi_transaction_id';
import { NexiUpdateCard } from '@/services/communication/tx_messages/nexi_update_card';
import { NotificationReaded } from '@/services/communication/tx_messages/notification_readed';
import { OnTourOrderGeneration } from '@/services/communication/tx_messages/on_tour_order_generation';
import { OnTourPaymentCode } from '@/services/communication/tx_messages/on_tour_payment_code';
import { OrderCancellation } from '@/services/communication/tx_messages/order_cancellation';
import { OrderDetail } from '@/services/communication/tx_messages/order_detail';
import { OrderInsertion } from '@/services/communication/tx_messages/order_insertion';
import { OrderList } from '@/services/communication/tx_messages/order_list';
import { OrderPreValidation } from '@/services/communication/tx_messages/order_pre_validation';
import { Photon } from '@/services/communication/tx_messages/photon';
import { PlaceDetail } from '@/services/communication/tx_messages/place_detail';
import { PlaceDetailFromNox } from '@/services/communication/tx_messages/place_detail_from_nox';
import { Places } from '@/services/communication/tx_messages/places';
import { PlacesFromNox } from '@/services/communication/tx_messages/places_from_nox';
import { PriceQuotationFromNox } from '@/services/communication/tx_messages/price_quotation_from_nox';
import { ProfileUpdate } from '@/services/communication/tx_messages/profile_update';
import { PromoBanner } from '@/services/communication/tx_messages/promo_banner';
import { RegisterFidelityCards } from '@/services/communication/tx_messages/register_fidelity_cards';
import { SaveDebitCodes } from '@/services/communication/tx_messages/save_debit_codes';
import { StatusSquillino } from '@/services/communication/tx_messages/status_squillino';
import { TomtomRouting } from '@/services/communication/tx_messages/tomtom_routing';
import { VatDiscount } from '@/services/communication/tx_messages/vat_discount';
import { VersionControl } from '@/services/communication/tx_messages/version_control';
import { BackendFormatCoordinates } from '@/utils/geography';
import type { JsonMap } from '@/utils/get_map_value';
import { PhoneNumber } from '@/utils/helpers';
import { orderForm, registeredPassenger } from '@test/factories/messages';

/**
 * Keys that open a message's data, before the sender is known. The classes used during
 * registration start from these three and then put `mittente` themselves, without a `hash`.
 */
const BASE = ['tipoApp', 'userdef', 'id'];
/**
 * Prefix for messages of a registered passenger. Rows spread it first because the class's own
 * `put` calls come after those of the base constructor; the co-operatives test also relies on its
 * length of five.
 */
const USER = [...BASE, 'mittente', 'hash'];

/**
 * Written with "+39" on purpose: the messages must turn it into "0039", so the expected sender
 * differs from the input and a missing conversion shows up.
 */
const PHONE = new PhoneNumber('+393331234567');
/**
 * A ride as the payments receive it. The field `tempo_assegnazione` leaves as `tempoAssegnazione`,
 * and `abs` stays text in a payment, whereas the driver-contact message turns the same number into
 * a numeric value.
 */
const DETAIL = {
  abs: '700001',
  indirizzo: 'Piazza Venezia 1',
  localita: 'Roma',
  radiotaxi: 'RTC',
  sigla: 'ROMA 21',
  tempo_assegnazione: '21-12-2026 10:15:00',
};
/**
 * Only the id 7 is expected to identify the card in a payment, as `cardId`; the PAN, brand and
 * expiry have no key in the payment rows.
 */
const CARD = new NexiCard({
  id: 7,
  cardBrand: 'VISA',
  cardPan: '************0006',
  cardExpiration: '202711',
  cardAlias: 'Personale',
  cardHolder: 'Anna Rossi',
});
/**
 * The two VAT numbers differ so that a mix-up is caught: a payment must send `pivaRadiotaxi`
 * ("IT999") as `radiotaxiDipendente`, not the agreement's own "IT111".
 */
const AGREEMENT = new BusinessMethod({
  dipendente: { PartitaIVAConvenzione: 'IT111', CodiceAddebito: 1 },
  convenzione: {
    PartitaIVAConvenzione: 'IT111',
    CodiceAddebito: 1,
    CodiciAddebitoPredefiniti: 0,
    PredefinedDebitCodes: null,
  },
  errore: null,
  pivaRadiotaxi: 'IT999',
  nomeConvenzione: 'Acme',
});
/**
 * Type and number travel together: a payment with this card gains both `tipoCartaFedelta` and
 * `numeroCartaFedelta`, and one without it gains neither.
 */
const LOYALTY = new Fidelity('millemiglia', 'MM123');
/**
 * Id and text differ so that the payment test can tell them apart: `codiceAddebito` must carry
 * "CC-4", not 4.
 */
const CODE = new ChargeCode(4, 'CC-4');
/**
 * The block of ride keys common to card and agreement payments, in the order it is written. Card
 * payments put `context` before it and `cardId` after it; agreement payments put `token` after it.
 * The loyalty and charge-code keys come last in both.
 */
const RIDE = [
  'abs',
  'email',
  'holder',
  'vatNumber',
  'importo',
  'indirizzo',
  'localita',
  'nomeCompleto',
  'radiotaxi',
  'sigla',
  'tempoAssegnazione',
];
/**
 * The order keys are cut into three lists at the points where optional keys are inserted. After
 * this first block come `indiceSimbolo`, `indiceComune` and `nomeSito` when the form has them.
 */
const ORDER_HEAD = [
  'username',
  'email',
  'name',
  'surname',
  'radiotaxi',
  'indirizzo',
  'civico',
  'comune',
  'tipoCivici',
];
/**
 * These keys are present even for an immediate order, where `orario` and `giorno` are empty
 * strings. The destination keys, if there are any, follow directly after this block.
 */
const ORDER_WHEN = ['caratteristiche', 'indesiderati', 'note', 'orario', 'giorno'];
/**
 * Valid as a block only when the order has no push token, price or disclaimer date. `deviceToken`
 * goes in after `platform` and `prezzo` after `pagamentoInApp`, which is why the full reservation
 * row spells these keys out instead of spreading the list.
 */
const ORDER_TAIL = ['lat', 'lon', 'platform', 'business', 'pagamentoInApp', 'realLat', 'realLon', 'fixValid'];
/**
 * Serves as the destination of orders and also as the pickup of quotations; the table rows look
 * only at keys, so sharing one point there hides nothing.
 */
const DESTINATION = { latitude: 41.9009, longitude: 12.5013 };

/**
 * The message is given as a function, not as an instance, because the table is evaluated while the
 * file loads, before `beforeEach` has registered the passenger. The label comes first since the
 * test title's `%s` takes the first element.
 */
type Row = [label: string, build: () => TxMessage, tipo: string, keys: string[]];

/**
 * Several classes have more than one row, to show which arguments add a key. A fourth argument to
 * `OrderCancellation` adds `tipoCancellazione`. A destination line alone gives `arrivo`, line and
 * point give `arrivo` and `posizioneArrivo`, and a point alone gives neither. A quotation keeps
 * `radiotaxi` and `datetime` even when they are not supplied, but leaves out `destination` and
 * `caratteristiche`. When adding an optional key to a class, add a row with it and keep one
 * without it.
 */
const rows: Row[] = [
  [
    'code by SMS with a signature',
    () => new CodeGeneration(AuthenticationMethods.SMS, PHONE, 'AbCdE12345', 'Anna Rossi'),
    'generaCodice',
    [...BASE, 'username', 'mittente', 'smsAutoFillSignature', 'authenticationMethod'],
  ],
  [
    'code without a signature',
    () => new CodeGeneration(AuthenticationMethods.SQUILLINO_POLL, PHONE, '', 'Anna Rossi'),
    'generaCodice',
    [...BASE, 'username', 'mittente', 'authenticationMethod'],
  ],
  [
    'missed-call status',
    () => new StatusSquillino(PHONE),
    'getStatusSquillino',
    [...BASE, 'mittente', 'CallEnded'],
  ],
  [
    'registration',
    () => new CompleteRegistration('123456', 'Anna Rossi', 'anna@example.it', '00393331234567'),
    'completaRegistrazione',
    [...BASE, 'mittente', 'codice', 'nomeCompleto', 'email'],
  ],
  ['profile deletion', () => new DeleteProfile(), 'deleteProfile', USER],
  ['settings', () => new Configuration(), 'getConfiguration', USER],
  ['version check', () => new VersionControl(), 'verificaVersione', USER],
  ['last notification', () => new LastNotification(), 'getlastnotification', USER],
  ['notification read', () => new NotificationReaded(77), 'setnotificationread', [...USER, 'notificationId']],
  [
    'app log',
    () =>
      new AppLogInfo(
        new Map<string, unknown>([
          ['type', 0],
          ['text', 'app resumed'],
        ]),
      ),
    'appLogInfo',
    [...USER, 'info'],
  ],
  ['trips', () => new OrderList(), 'viaggi', [...USER, 'username']],
  ['order detail', () => new OrderDetail('RTC', '700001'), 'dettaglioCorsa', [...USER, 'radiotaxi', 'abs']],
  [
    'cancellation from the follow-up panel',
    () => new OrderCancellation('700001', false, 'RTC'),
    'annullaOrdine',
    [...USER, 'abs', 'prenotazione', 'radiotaxi', 'username'],
  ],
  [
    'cancellation from the waiting screen',
    () => new OrderCancellation('700001', false, 'RTC', 1),
    'annullaOrdine',
    [...USER, 'abs', 'prenotazione', 'radiotaxi', 'username', 'tipoCancellazione'],
  ],
  ['card list', () => new NexiGetCards(), 'getCards', [...USER, 'context']],
  ['charge codes', () => new ListDebitCodes(), 'i_listdebitcodes', USER],
  ['loyalty cards', () => new ListFidelityCards(), 'i_listfidelitycards', USER],
  ['VAT discount', () => new VatDiscount(), 'vatDiscount', [...USER, 'vatnumber']],
  [
    'profile update',
    () => new ProfileUpdate('anna@example.it', 'Anna', '', null),
    'aggiornaProfilo',
    [...USER, 'nomeCompleto', 'email', 'vatNumber'],
  ],
  ['promo banner', () => new PromoBanner(), 'i_getpromobanner', USER],
  [
    'rating',
    () => new AppRating(new CustomRatingDialogResponse(5, 'Ottimo')),
    'ratingMail',
    [...USER, 'rating', 'ratingComment'],
  ],
  [
    'immediate order, nothing optional',
    () => new OrderInsertion(orderForm()),
    'inserimentoOrdine',
    [...USER, ...ORDER_HEAD, ...ORDER_WHEN, ...ORDER_TAIL],
  ],
  [
    'reservation with every optional key',
    () =>
      new OrderInsertion(
        orderForm({
          deviceToken: 'push-token',
          indiceSimbolo: 1203,
          indiceComune: 58091,
          nomeSito: 'Altare della Patria',
          dateTime: new Date(2026, 11, 24, 9, 5, 7),
          isReservation: true,
          arrivo: 'Via Nazionale 10, Roma',
          nomeSitoArrivo: 'Teatro',
          destination: DESTINATION,
          realPosition: { latitude: 41.8959, longitude: 12.4824 },
          prezzo: 1250,
          tripDisclaimerAcceptanceDate: new Date(2026, 11, 21, 18, 30, 0),
        }),
      ),
    'inserimentoOrdine',
    [
      ...USER,
      ...ORDER_HEAD,
      'indiceSimbolo',
      'indiceComune',
      'nomeSito',
      ...ORDER_WHEN,
      'arrivo',
      'nomeSitoArrivo',
      'posizioneArrivo',
      'lat',
      'lon',
      'platform',
      'deviceToken',
      'business',
      'pagamentoInApp',
      'prezzo',
      'realLat',
      'realLon',
      'fixValid',
      'tripDisclaimerAcceptanceDate',
    ],
  ],
  [
    'destination line without a point',
    () => new OrderInsertion(orderForm({ arrivo: 'Via Nazionale 10, Roma' })),
    'inserimentoOrdine',
    [...USER, ...ORDER_HEAD, ...ORDER_WHEN, 'arrivo', ...ORDER_TAIL],
  ],
  [
    'destination point without a name',
    () => new OrderInsertion(orderForm({ arrivo: 'Via Nazionale 10, Roma', destination: DESTINATION })),
    'inserimentoOrdine',
    [...USER, ...ORDER_HEAD, ...ORDER_WHEN, 'arrivo', 'posizioneArrivo', ...ORDER_TAIL],
  ],
  [
    'a point without a destination line sends no destination',
    () => new OrderInsertion(orderForm({ destination: DESTINATION })),
    'inserimentoOrdine',
    [...USER, ...ORDER_HEAD, ...ORDER_WHEN, ...ORDER_TAIL],
  ],
  [
    'pre-validation',
    () => new OrderPreValidation(orderForm()),
    'preValidazioneOrdine',
    [...USER, ...ORDER_HEAD, ...ORDER_WHEN, ...ORDER_TAIL],
  ],
  ['feedback info', () => new FeedbackInfo(), 'feedbackInfo', USER],
  [
    'quotation now without destination',
    () => new PriceQuotationFromNox(new PriceQuotationData({ pickup: DESTINATION })),
    'priceQuotationFromNox',
    [...USER, 'pickup', 'radiotaxi', 'datetime'],
  ],
  [
    'quotation with everything',
    () =>
      new PriceQuotationFromNox(
        new PriceQuotationData({
          pickup: DESTINATION,
          destination: DESTINATION,
          radiotaxi: '207',
          dateTime: new Date(),
          caratteristiche: 'P4',
        }),
      ),
    'priceQuotationFromNox',
    [...USER, 'pickup', 'destination', 'radiotaxi', 'datetime', 'caratteristiche'],
  ],
  [
    'contact driver',
    () => new ContactDriver('RTC', '700001'),
    'contattaAutista',
    [...USER, 'radiotaxi', 'abs'],
  ],
  ['fleet', () => new Fleet('207', 41.9, 12.5), 'flotta', [...USER, 'position', 'radiotaxi']],
  [
    'co-operatives without settings checksum',
    () => new Cooperatives(new Map(), null),
    'cooperative',
    [...USER, 'nomeCompleto', 'email', 'pagina', 'radiotaxi', 'posizioneUtente', 'latiRettangoloRicercaRT'],
  ],
  [
    'co-operatives with settings checksum',
    () => new Cooperatives(new Map([['207', { id: '207', chksum: 'a' }]]), 's1'),
    'cooperative',
    [
      ...USER,
      'nomeCompleto',
      'email',
      'pagina',
      'radiotaxi',
      'posizioneUtente',
      'latiRettangoloRicercaRT',
      'appConfiguration',
    ],
  ],
  ['logo', () => new Logo('207', 0), 'rtDettagli', [...USER, 'radiotaxi', 'checksumLogo']],
  ['cab position', () => new CabPosition('RTC', '700001'), 'posizioneVeicolo', [...USER, 'radiotaxi', 'abs']],
  [
    'place predictions',
    () => new Places('token', 'via del', 41.9, 12.5),
    'places',
    [...USER, 'serviceType', 'requestOptions'],
  ],
  [
    'street-list predictions',
    () => new PlacesFromNox('token', 'via del', 41.9, 12.5),
    'placesFromNox',
    [...USER, 'serviceType', 'requestOptions'],
  ],
  [
    'place detail',
    () => new PlaceDetail('token', 'place-1'),
    'places',
    [...USER, 'serviceType', 'requestOptions'],
  ],
  [
    'street-list detail',
    () => new PlaceDetailFromNox('token', '58091#1203'),
    'placesFromNox',
    [...USER, 'serviceType', 'requestOptions'],
  ],
  [
    'save card',
    () => new NexiSaveCard({ codTrans: 'T1' }, { owner: 'Anna', type: 'Personale', data: {} }),
    'saveCard',
    [
      ...USER,
      'context',
      'transactionId',
      'cardHolder',
      'cardName',
      'nonce',
      'timestamp',
      'cardBrand',
      'cardPan',
      'cardExpireDate',
    ],
  ],
  [
    'update card',
    () => new NexiUpdateCard(7, 'Aziendale'),
    'updateCard',
    [...USER, 'context', 'cardId', 'cardAlias'],
  ],
  ['remove card', () => new NexiRemoveCard(7), 'removeCard', [...USER, 'context', 'cardId']],
  ['web card page token', () => new GetJwt({ opType: 'cardNonce' }), 'getJwt', [...USER, 'parametri']],
  [
    'backend card page',
    () => new GetCardNoncePage({ opType: 'cardNonce' }),
    'getCardNoncePage',
    [...USER, 'context', 'parametri'],
  ],
  ['gateway settings', () => new NexiInit(), 'initVariables', [...USER, 'context']],
  ['transaction id', () => new NexiTransactionId(), 'createTransactionId', [...USER, 'context']],
  ['mac', () => new NexiMac('T1', 'EUR', '0'), 'createMAC', [...USER, 'context', 'macCreationInfo']],
  ['card contract', () => new NexiContract(7), 'getCardContract', [...USER, 'context', 'cardId']],
  [
    'card payment, no tails',
    () => new NexiCustomerInitiatedPayment(DETAIL, CARD, '12.50', null, null, null),
    'customerInitiatedPayment',
    [...USER, 'context', ...RIDE, 'cardId'],
  ],
  [
    'card payment with loyalty card and charge code',
    () => new NexiCustomerInitiatedPayment(DETAIL, CARD, '12.50', CODE, LOYALTY, 'IT0123'),
    'customerInitiatedPayment',
    [...USER, 'context', ...RIDE, 'cardId', 'tipoCartaFedelta', 'numeroCartaFedelta', 'codiceAddebito'],
  ],
  [
    'card payment with a charge code only',
    () => new NexiCustomerInitiatedPayment(DETAIL, CARD, '12.50', CODE, null, null),
    'customerInitiatedPayment',
    [...USER, 'context', ...RIDE, 'cardId', 'codiceAddebito'],
  ],
  [
    'agreement payment without agreement',
    () => new BusinessCustomwerInitiatedPayment(DETAIL, null, '12.50', null, null, null),
    'pagaBusiness',
    [...USER, ...RIDE, 'token'],
  ],
  [
    'agreement payment with everything',
    () => new BusinessCustomwerInitiatedPayment(DETAIL, AGREEMENT, '12.50', CODE, LOYALTY, ''),
    'pagaBusiness',
    [
      ...USER,
      ...RIDE,
      'token',
      'radiotaxiDipendente',
      'tipoCartaFedelta',
      'numeroCartaFedelta',
      'codiceAddebito',
    ],
  ],
  [
    'agreement payment with a loyalty card only',
    () => new BusinessCustomwerInitiatedPayment(DETAIL, AGREEMENT, '12.50', null, LOYALTY, null),
    'pagaBusiness',
    [...USER, ...RIDE, 'token', 'radiotaxiDipendente', 'tipoCartaFedelta', 'numeroCartaFedelta'],
  ],
  ['agreements', () => new InfoBusiness('RTC'), 'infoBusiness', [...USER, 'radiotaxi']],
  [
    'authorisation code',
    () => new AuthorizationCode('IT999', ''),
    'codiceAutorizzativo',
    [...USER, 'radiotaxi', 'codiceAddebito'],
  ],
  ['save charge codes', () => new SaveDebitCodes([]), 'i_savedebitcodes', [...USER, 'codiciAddebito']],
  [
    'register loyalty cards',
    () => new RegisterFidelityCards([]),
    'i_registerfidelitycard',
    [...USER, 'carte'],
  ],
  [
    'on-board code',
    () => new OnTourPaymentCode('Android'),
    'i_codicePagamentoAlVolo',
    [...USER, 'username', 'platform', 'deviceToken'],
  ],
  [
    'on-board order',
    () => new OnTourOrderGeneration(123456, 'iOS'),
    'i_generaOrdineAlVolo',
    [...USER, 'username', 'platform', 'deviceToken', 'codice'],
  ],
  [
    'reverse geocoding',
    () => new Photon(41.9, 12.5),
    'photon',
    [...USER, 'latitude', 'longitude', 'geoLang'],
  ],
  [
    'routing without a co-operative',
    () =>
      new TomtomRouting(new BackendFormatCoordinates(41.9, 12.5), new BackendFormatCoordinates(41.89, 12.48)),
    'routing',
    [...USER, 'context', 'departureCoords', 'destinationCoords', 'radiotaxiId', 'searchParking'],
  ],
];

// The table test guards names and order, the single tests guard values; a new message class
// usually needs a row here and a value test only if it converts or nests something.
describe('message catalogue', () => {
  // The name, email and sender number expected below are mostly not passed to the constructors.
  // They come from the registered passenger, so this has to run before each message is built.
  beforeEach(() => {
    registeredPassenger();
  });

  // Expected keys are compared as an ordered list, so moving a `put` call inside a class fails its
  // row even if the same keys are still sent.
  it.each(rows)('%s: "tipo" and data keys in wire order', (_label, build, tipo, keys) => {
    // Building here, inside the test, lets the constructor see the passenger set up by
    // `beforeEach`.
    const message = build();
    expect(message.type).toBe(tipo);
    // The keys are spread into an array because array equality checks position as well as content.
    expect([...message.data.keys()]).toEqual(keys);
    // JSON drops a property whose value is undefined, so such a key would be counted here but
    // vanish on the wire. Null is allowed: it is written out, and several messages use it for a
    // value that is not known.
    expect([...message.data.values()]).not.toContain(undefined);
    // The wire form keeps the order too: no key may be integer-like.
    expect(Object.keys(JSON.parse(JSON.stringify(Object.fromEntries(message.data))))).toEqual(keys);
  });

  // Covers both ways a number arrives: as a `PhoneNumber` in the code request and as a plain
  // string in the registration. In both, "+393331234567" has to become "00393331234567".
  it('sends the registration phone in "00" form and the method by member name', () => {
    // The empty signature stands for a device without SMS auto-fill. The authentication method
    // goes out as the text "SQUILLINO_POLL", so renaming that value would change the wire.
    const data = new CodeGeneration(AuthenticationMethods.SQUILLINO_POLL, PHONE, '', 'Anna Rossi').data;
    expect(data.get('mittente')).toBe('00393331234567');
    expect(data.get('authenticationMethod')).toBe('SQUILLINO_POLL');
    // The table row passes a number that already starts with "00"; this one starts with "+", so
    // the two together show that either form is accepted. The email may be null at this step.
    expect(new CompleteRegistration('1', 'A B', null, '+393331234567').data.get('mittente')).toBe(
      '00393331234567',
    );
  });

  // Without a position fix the message still fills `realLat` and `realLon`, derived from the
  // pickup, and marks them with `fixValid` false. A reader of these fields must therefore look at
  // the flag first.
  it('writes an immediate order without fix with the pickup moved 0.54 degrees and empty times', () => {
    // The note is overridden with null to check that it leaves as an empty string, not as null.
    const data = new OrderInsertion(orderForm({ note: null })).data;
    // `toMatchObject` compares only the listed keys, which leaves room to check the two computed
    // coordinates separately with a tolerance.
    expect(Object.fromEntries(data)).toMatchObject({
      username: 'Anna Rossi',
      email: 'anna.rossi@example.it',
      name: 'Anna',
      surname: 'Rossi',
      mittente: '00393331234567',
      radiotaxi: '207',
      civico: '1',
      note: '',
      indesiderati: '',
      orario: '',
      giorno: '',
      lat: 41.8958,
      lon: 12.4823,
      platform: 'Android-fcm-v2',
      business: false,
      pagamentoInApp: false,
      fixValid: false,
    });
    // 41.8958 + 0.54 = 42.4358, and for the longitude 12.4823 + 0.54 = 13.0223. The sums are
    // floating point, so they are compared to ten decimals instead of exactly.
    expect(data.get('realLat')).toBeCloseTo(42.4358, 10);
    expect(data.get('realLon')).toBeCloseTo(13.0223, 10);
  });

  // The expected texts hold only when the process runs in the Europe/Rome time zone; in another
  // zone the hours, and possibly the days, would differ.
  it('writes a reservation in local time with the fix, the destination point and the disclaimer date', () => {
    // The platform has to be replaced before the order is constructed, because its name decides
    // the `platform` text: "ios-fcm" here, "Android-fcm-v2" in the test above.
    setPlatform(createFakePlatform({ name: 'ios' }));
    // Both dates are given as UTC instants, so the conversion to local time is really exercised.
    // One lies in winter and one in summer, which would expose a fixed offset.
    const data = new OrderInsertion(
      orderForm({
        dateTime: new Date('2026-12-24T08:05:07Z'),
        arrivo: 'Via Nazionale 10, Roma',
        destination: DESTINATION,
        realPosition: { latitude: 41.8, longitude: 12.4 },
        tripDisclaimerAcceptanceDate: new Date('2026-07-01T22:30:00Z'),
      }),
    ).data;
    // Europe/Rome: UTC+1 in December, UTC+2 in July.
    expect(data.get('orario')).toBe('09:05:07');
    // The day is written day first: 24 December 2026 gives "24-12-2026".
    expect(data.get('giorno')).toBe('24-12-2026');
    // 22:30 UTC on 1 July plus two hours is 00:30 on 2 July, so the date part must move along with
    // the time. Taking the day from UTC would give "01-07-2026".
    expect(data.get('tripDisclaimerAcceptanceDate')).toBe('02-07-2026 00:30:00');
    // The point keeps the names `latitude` and `longitude` here, unlike the place requests, which
    // use `lat` and `lng`.
    expect(data.get('posizioneArrivo')).toEqual({ latitude: 41.9009, longitude: 12.5013 });
    expect(data.get('platform')).toBe('ios-fcm');
    // With a fix the coordinates go out as measured, without the 0.54 shift, and the flag turns
    // true. The fix differs from the pickup so that sending the wrong one of the two would fail.
    expect([data.get('realLat'), data.get('realLon'), data.get('fixValid')]).toEqual([41.8, 12.4, true]);
  });

  // The unit is seconds, not the milliseconds of a JavaScript date; a value a thousand times too
  // large would point to a missing division.
  it('writes the quotation time as seconds with milliseconds as fraction, and 0 for a ride now', () => {
    const at = new Date('2026-12-24T08:05:07.250Z');
    // A null co-operative must become an empty string, so the key is there in every case.
    const later = new PriceQuotationFromNox(new PriceQuotationData({ dateTime: at, radiotaxi: null })).data;
    // The instant is 1798099507250 ms, and divided by 1000 it gives 1798099507.25. The quarter of
    // a second is exact in binary, so `toBe` needs no tolerance.
    expect(later.get('datetime')).toBe(1798099507.25);
    expect(later.get('radiotaxi')).toBe('');
    // Zero marks "now": with no `dateTime` the message does not send the current time.
    expect(new PriceQuotationFromNox(new PriceQuotationData()).data.get('datetime')).toBe(0);
  });

  // Order numbers may arrive as text or as a number but must leave as a number. Surrounding blanks
  // are tolerated (" 42 " gives 42), while text that is not a number, such as "A7", gives null.
  it.each([
    ['700001', 700001],
    [700001, 700001],
    [' 42 ', 42],
    ['A7', null],
    [null, null],
  ])('sends the driver-contact order number %j as %j', (abs, sent) => {
    // An absent key would read as undefined and fail against null, so the last two cases also
    // prove that `abs` is still put.
    expect(new ContactDriver('RTC', abs).data.get('abs')).toBe(sent);
  });

  // Checks the values behind the `RIDE` keys, which the table verifies only by name. The amount
  // stays the text "12.50", so its two decimals survive.
  it('copies the ride detail and the passenger into a payment', () => {
    const data = Object.fromEntries(
      new NexiCustomerInitiatedPayment(DETAIL, CARD, '12.50', CODE, LOYALTY, 'IT0123').data,
    );
    // The charge code contributes its text, while the card contributes its id. The email comes
    // from the registered passenger, as no argument holds it.
    expect(data).toMatchObject({
      context: 'nexi/payment',
      abs: '700001',
      email: 'anna.rossi@example.it',
      holder: 'Anna Rossi',
      vatNumber: 'IT0123',
      importo: '12.50',
      indirizzo: 'Piazza Venezia 1',
      localita: 'Roma',
      nomeCompleto: 'Anna Rossi',
      radiotaxi: 'RTC',
      sigla: 'ROMA 21',
      tempoAssegnazione: '21-12-2026 10:15:00',
      cardId: 7,
      tipoCartaFedelta: 'millemiglia',
      numeroCartaFedelta: 'MM123',
      codiceAddebito: 'CC-4',
    });
    // An empty ride detail is accepted: a field it lacks, such as `abs`, is sent as null and does
    // not stop the payment.
    const business = Object.fromEntries(
      new BusinessCustomwerInitiatedPayment({}, AGREEMENT, '9.00', null, null, null).data,
    );
    // No card is involved, so fixed texts fill `holder` and `token`. `vatNumber` is null when no
    // VAT number is given, yet its key remains.
    expect(business).toMatchObject({
      abs: null,
      holder: 'NO_CARD_HOLDER',
      token: 'NO_TOKEN',
      radiotaxiDipendente: 'IT999',
      vatNumber: null,
    });
  });

  // The card page result is only partly under the app's control, so both a complete result and one
  // without `data` are tried.
  it('fills a saved card from the card page result, and nulls for a result without gateway data', () => {
    // Mirrors the nesting the message has to read: nonce and timestamp sit directly in `data`, the
    // card's brand, PAN and expiry one level deeper in `dettaglioCarta`.
    const result = {
      owner: 'Anna Rossi',
      type: 'Aziendale',
      data: {
        xpayNonce: 'N1',
        timeStamp: '17',
        dettaglioCarta: { brand: 'VISA', pan: '4539******0006', scadenza: '202711' },
      },
    };
    // Names change on the way: `codTrans` becomes `transactionId`, `type` becomes `cardName` and
    // `scadenza` becomes `cardExpireDate`. The timestamp stays the text "17".
    expect(Object.fromEntries(new NexiSaveCard({ codTrans: 'T9' }, result).data)).toMatchObject({
      transactionId: 'T9',
      cardHolder: 'Anna Rossi',
      cardName: 'Aziendale',
      nonce: 'N1',
      timestamp: '17',
      cardBrand: 'VISA',
      cardPan: '4539******0006',
      cardExpireDate: '202711',
    });
    // Neither missing gateway settings nor a missing `data` may throw; the fields taken from them
    // become null.
    const bare = new NexiSaveCard(null, { owner: 'Anna' }).data;
    expect([bare.get('transactionId'), bare.get('nonce'), bare.get('cardPan')]).toEqual([null, null, null]);
  });

  // The lists are converted by the models' static `extract` before they reach the messages, so
  // this checks model and message together.
  it('sends charge codes and loyalty cards in their two wire forms', () => {
    // The middle code has neither id nor text at first, like one newly added by the passenger,
    // between two that already have an id.
    const codes = [new ChargeCode(1, 'A'), new ChargeCode(), new ChargeCode(3, 'C')];
    // Setting a value gives the code its text but no id, so its expected form has `identifier`
    // alone. The order of the list is kept.
    codes[1]!.setValue('B');
    expect(new SaveDebitCodes(ChargeCode.extract(codes)).data.get('codiciAddebito')).toEqual([
      { id: 1, identifier: 'A' },
      { identifier: 'B' },
      { id: 3, identifier: 'C' },
    ]);
    // A loyalty card without a number is not dropped: its `numero` is sent as an empty string.
    expect(
      new RegisterFidelityCards(Fidelity.extract([LOYALTY, new Fidelity('cartafreccia')])).data.get('carte'),
    ).toEqual([
      { tipo: 'millemiglia', numero: 'MM123' },
      { tipo: 'cartafreccia', numero: '' },
    ]);
  });

  // The order of the steps matters, because the token lives in the shared `MyState` instance: the
  // null case must be checked before the token is stored.
  it('sends the on-board code request with the push token, null without one', () => {
    expect(new OnTourPaymentCode('Android').data.get('deviceToken')).toBeNull();
    // From here on a newly built message picks up the token; the one above was built earlier and
    // saw none.
    MyState.instance.deviceToken = 'push-token';
    // The code is passed and sent as a number, 123456, not as text.
    expect(Object.fromEntries(new OnTourOrderGeneration(123456, 'iOS').data)).toMatchObject({
      username: 'Anna Rossi',
      platform: 'iOS',
      deviceToken: 'push-token',
      codice: 123456,
    });
  });

  // Order matters in the store, so it is a `Map`: a plain object would list integer-like keys
  // first, in ascending order. Equality of maps does not look at the order of entries, so the
  // comparison of the JSON text is the check that protects it.
  it("asks for the co-operatives around the centre of the edition's area, with the stored checksums in stored order", () => {
    // Three cases of checksum: a text, none at all and a number. Text and number pass through
    // unchanged and the missing one becomes null; the entry's `id` is not repeated in the value,
    // since it is already the key.
    const store = new Map<string, JsonMap>([
      ['207', { id: '207', chksum: 'c207' }],
      ['31', { id: '31' }],
      ['RT_EST', { id: 'RT_EST', chksum: 4 }],
    ]);
    // The null second argument means no settings checksum is stored, and then `appConfiguration`
    // must be missing from the data.
    const data = new Cooperatives(store, null).data;
    // The slice skips the five `USER` keys, whose values are not of interest here. The centre is
    // the mean of the area's limits, about 47.66 and 15.34, and the sides are their differences,
    // about 24.79 and 30.68 degrees.
    expect(Object.fromEntries([...data].slice(5))).toEqual({
      nomeCompleto: 'Anna Rossi',
      email: 'anna.rossi@example.it',
      pagina: '',
      radiotaxi: new Map([
        ['207', { chksum: 'c207' }],
        ['31', { chksum: null }],
        ['RT_EST', { chksum: 4 }],
      ]),
      posizioneUtente: { lat: (35.26616 + 60.05589) / 2, lng: (0 + 30.68177) / 2 },
      latiRettangoloRicercaRT: { lat: 60.05589 - 35.26616, lng: 30.68177 },
    });
    // "207" goes out before "31", as stored, although an object would put "31" first.
    expect(toWireJson(data.get('radiotaxi'))).toBe(
      '{"207":{"chksum":"c207"},"31":{"chksum":null},"RT_EST":{"chksum":4}}',
    );
    // An unknown logo checksum stays null and is not replaced by 0, which the table row passes as
    // a value of its own.
    expect(new Logo('31', null).data.get('checksumLogo')).toBeNull();
  });

  it('nests the place requests as the backend wants them', () => {
    // The session token is wrapped in an object under `on`, and the radius of 10000 is set by the
    // message, as the caller gives only text and position.
    expect(new Places('tok', 'via del corso', 41.9, 12.5).data.get('requestOptions')).toEqual({
      input: 'via del corso',
      sessionToken: { on: 'tok' },
      location: { lat: 41.9, lng: 12.5 },
      radius: 10000,
    });
    // The place id contains a "#" and must arrive unchanged.
    const detail = new PlaceDetailFromNox('tok', '58091#1203').data;
    // Prediction and detail requests share the same `tipo`, so `serviceType` is what tells them
    // apart.
    expect(detail.get('serviceType')).toBe('placeDetails');
    expect(detail.get('requestOptions')).toEqual({ placeid: '58091#1203', sessionToken: { on: 'tok' } });
    expect(new PlacesFromNox('tok', 'x', 1, 2).data.get('serviceType')).toBe('placePredictions');
  });

  // The counter belongs to all messages together, not to each class, so ids stay distinct when
  // different messages are mixed.
  it('numbers messages in construction order across classes', () => {
    const first = new FeedbackInfo();
    const second = new CabPosition('RT', '1');
    // Only the difference is checked, because earlier tests have already used up ids. Nothing else
    // may be constructed between the two messages.
    expect(second.data.get('id')).toBe((first.data.get('id') as number) + 1);
  });
});
