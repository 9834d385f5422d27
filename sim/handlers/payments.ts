// Paying a ride (card or agreement), the subscription agreements, charge codes, loyalty cards, the
// VAT discount and the on-board payment codes, all kept per user.
import { randomInt } from 'node:crypto';

import { cooperativeByAlias, SIM_COOPERATIVES } from '@sim/fixtures/cooperative_ids';
import { cityFor } from '@sim/fixtures/streets';
import { notePersonal } from '@sim/personal';
import { noData, ok, refuse } from '@sim/replies';
import { type SimUser, userData, users } from '@sim/state';
import type { ReplyObject, SimModule, SimRequest } from '@sim/types';

import { findCard } from './cards';
import { forUser, isMap, senderForm, text, whole } from './common';
import { assign, findOrder, newOrder, orderDetail, type SimOrder } from './ordering';

/**
 * Shared by payments and card registration, so a type added here is accepted by both.
 */
const LOYALTY_TYPES = new Set(['cartafreccia', 'millemiglia']);
/**
 * One to four digits, then optionally a dot and one or two decimals: '9' and '14.50' match,
 * '14,50' and '10000' do not. Zero matches as well and is refused separately in readPayment.
 */
const AMOUNT = /^\d{1,4}(\.\d{1,2})?$/;
/** How long an on-board payment code and an authorisation code stay valid. */
const CODE_VALIDITY_SECONDS = 15 * 60;

/**
 * The id stays with a code when its text changes, and it is how a later save refers to the code.
 */
type ChargeCodeEntry = { id: number; identifier: string };
/**
 * scadenza is in Unix seconds. used goes from false to true once, and the entry stays in the list
 * so that a repeat can be recognised.
 */
type Voucher = { codice: number; scadenza: number; used: boolean };
/** One "infoBusiness" entry as the backend sends it, and the co-operative alias it belongs to. */
type Agreement = { radiotaxi: string; entry: Record<string, unknown> };

/**
 * All that is kept for one user here. The handlers change it in place, and the two save requests
 * replace their whole list.
 */
type PaymentsRecord = {
  chargeCodes: ChargeCodeEntry[];
  /**
   * Only ever counts up and is not worked out from the list, so removing a code does not free its
   * id.
   */
  nextCodeId: number;
  /**
   * Cards sent with an empty number are left out before storing, so identifier is never empty.
   */
  loyalty: Array<{ type: string; identifier: string }>;
  /**
   * What infoBusiness lists and what pagaBusiness and codiceAutorizzativo check against; only the
   * control route fills it.
   */
  agreements: Agreement[];
  /** "infoBusiness" refuses every request of the user while this is set. */
  agreementsFail: boolean;
  vouchers: Voucher[];
  /**
   * One entry for each accepted payment, in order. method holds the card id or the VAT number as
   * text.
   */
  payments: Array<{
    abs: string;
    importo: string;
    method: string;
    codiceAddebito: string | null;
    fidelity: string | null;
  }>;
};

/**
 * Callers push to and assign on the returned record, so it must be the stored object and not a
 * copy. The function passed in builds new arrays for each user, which keeps one user's data out of
 * another's.
 */
function paymentsOf(user: SimUser): PaymentsRecord {
  return userData(user, 'payments', () => ({
    chargeCodes: [],
    nextCodeId: 1,
    loyalty: [],
    agreements: [],
    agreementsFail: false,
    vouchers: [],
    payments: [],
  }));
}

/** An agreement at the first co-operative: its own charge codes are not in use, the employee may give one. */
export function sampleAgreement(alias = SIM_COOPERATIVES[0]!.alias): Agreement {
  // An unknown alias falls back to the first co-operative, so the result is a complete agreement
  // in either case.
  const cooperative = cooperativeByAlias(alias) ?? SIM_COOPERATIVES[0]!;
  // The alias outside the entry is used for filtering and is not sent. pivaRadiotaxi inside it
  // comes from the same co-operative, so the alias and the VAT number lead to the same agreement.
  return {
    radiotaxi: cooperative.alias,
    entry: {
      convenzione: {
        PartitaIVAConvenzione: '09876540011',
        PredefinedDebitCodes: ['COMM-01', 'COMM-02'],
        CodiceAddebito: 2,
        CodiciAddebitoPredefiniti: 0,
      },
      dipendente: { PartitaIVAConvenzione: '09876540011', CodiceAddebito: 2 },
      errore: null,
      pivaRadiotaxi: cooperative.piva,
      nomeConvenzione: 'Acme S.p.A.',
    },
  };
}

/** The sample agreement and a suspended one beside it: only the first can be used. */
function agreementsWithErrors(): Agreement[] {
  const usable = sampleAgreement();
  const suspended = sampleAgreement();
  // Each sampleAgreement call builds its own objects, and the entry is replaced by a changed copy,
  // so the usable agreement keeps its name and its null errore.
  suspended.entry = { ...suspended.entry, nomeConvenzione: 'Beta S.r.l.', errore: 'Convenzione sospesa' };
  return [suspended, usable];
}

/** What `POST /__sim/agreements` gives a user for each "preset". */
const AGREEMENT_PRESETS: Record<string, () => { agreements: Agreement[]; fail: boolean }> = {
  // The presets are functions so that each request gets newly built agreements and users do not
  // share objects.
  valid: () => ({ agreements: [sampleAgreement()], fail: false }),
  withErrors: () => ({ agreements: agreementsWithErrors(), fail: false }),
  empty: () => ({ agreements: [], fail: false }),
  // The list is empty as well, so while infoBusiness refuses, pagaBusiness answers that there is
  // no active agreement.
  failing: () => ({ agreements: [], fail: true }),
};

/** The ride a payment is for: the user's own, with a taxi, not paid yet. */
function payableOrder(user: SimUser, body: Record<string, unknown>): SimOrder | string {
  // A string result is the refusal text, an object is the order; callers tell them apart with
  // typeof.
  const order = findOrder(user, body['abs']);
  // A ride that exists but belongs to another co-operative gets the same answer as an unknown one,
  // so "radiotaxi" must be the alias the ride was made with.
  if (!order || order.cooperative.alias !== body['radiotaxi']) return 'Corsa non trovata';
  if (order.state !== 'assigned' && order.state !== 'completed') return 'Corsa non pagabile';
  // This is what makes a payment single: pay sets the flag, and each later attempt by card or
  // agreement stops here.
  if (order.pagato) return 'Corsa già pagata';
  return order;
}

/** The parts both payments share; answers the refusal's text or what to record. */
function readPayment(user: SimUser, body: Record<string, unknown>) {
  // The ride is checked before the amount, loyalty card and charge code, so with several things
  // wrong the ride's refusal is the one reported.
  const order = payableOrder(user, body);
  if (typeof order === 'string') return order;
  const importo = text(body, 'importo');
  // The pattern lets '0' and '0.00' through, so the numeric comparison is needed to turn them
  // away.
  if (importo === null || !AMOUNT.test(importo) || Number(importo) <= 0) return 'Importo non valido';
  const loyaltyType = body['tipoCartaFedelta'];
  // Leaving the field out is fine, but a value that is sent must be a known type; null counts as
  // sent and is refused.
  if (loyaltyType !== undefined && (typeof loyaltyType !== 'string' || !LOYALTY_TYPES.has(loyaltyType)))
    return 'Carta fedeltà non valida';
  const code = body['codiceAddebito'];
  if (code !== undefined && typeof code !== 'string') return 'Codice di addebito non valido';
  // The loyalty type and number are joined into one text: 'millemiglia' and 'MM1' become
  // 'millemiglia:MM1'. Without a loyalty type it is null.
  return {
    order,
    importo,
    loyalty: typeof loyaltyType === 'string' ? `${loyaltyType}:${String(body['numeroCartaFedelta'])}` : null,
    code: code ?? null,
  };
}

/**
 * Common path of both payments. The method callback makes the check of its own kind and returns a
 * refusal text or null; it runs after the shared checks and before anything is written, so a
 * refused payment leaves the order and record unchanged.
 */
function pay(
  user: SimUser,
  body: Record<string, unknown>,
  method: (payment: Exclude<ReturnType<typeof readPayment>, string>) => string | null,
): ReplyObject {
  const payment = readPayment(user, body);
  if (typeof payment === 'string') return refuse(payment);
  const refusal = method(payment);
  if (refusal !== null) return refuse(refusal);
  // All refusals are behind this point. The flag blocks a second payment, and the amount on the
  // order is what the ride's detail shows.
  payment.order.pagato = true;
  payment.order.importo = payment.importo;
  // The method is the card id if there is one, else the agreement's VAT number, else 'business'; a
  // numeric card id 3 is stored as '3'.
  paymentsOf(user).payments.push({
    abs: payment.order.abs,
    importo: payment.importo,
    method: String(body['cardId'] ?? body['radiotaxiDipendente'] ?? 'business'),
    codiceAddebito: payment.code,
    fidelity: payment.loyalty,
  });
  return noData();
}

const customerInitiatedPayment = forUser((user, request) => {
  if (request.body['context'] !== 'nexi/payment') return refuse('Contesto non valido');
  // The lookup is passed as a callback so that it runs after the ride and amount checks: a bad
  // amount with an unknown card is reported as a bad amount.
  return pay(user, request.body, () => (findCard(user, request.body['cardId']) ? null : 'Carta non trovata'));
});

const pagaBusiness = forUser((user, request) =>
  pay(user, request.body, (payment) => {
    // Only agreements at the ride's own co-operative count; one with another co-operative does not
    // pay for this ride.
    const agreements = paymentsOf(user).agreements.filter(
      (agreement) => agreement.radiotaxi === payment.order.cooperative.alias,
    );
    if (agreements.length === 0) return 'Nessuna convenzione attiva';
    const piva = request.body['radiotaxiDipendente'];
    // The VAT number is optional. Without it, having an agreement at the co-operative is enough;
    // with it, one of those agreements must carry that number.
    if (piva !== undefined && !agreements.some((agreement) => agreement.entry['pivaRadiotaxi'] === piva))
      return 'Convenzione non trovata';
    return null;
  }),
);

const infoBusiness = forUser((user, request, ctx) => {
  // Comes before the filter, so a simulated outage is a refusal and cannot be mistaken for an
  // empty list.
  if (paymentsOf(user).agreementsFail) return refuse('Servizio convenzioni non disponibile');
  const alias = request.body['radiotaxi'];
  // Null and a missing alias both mean all co-operatives; otherwise the alias must match exactly.
  const agreements = paymentsOf(user).agreements.filter(
    (agreement) => alias === null || alias === undefined || agreement.radiotaxi === alias,
  );
  // An agreement's name is the passenger's employer.
  for (const agreement of agreements) notePersonal(ctx, 'employer', agreement.entry['nomeConvenzione']);
  // A list payload: the app reads it as {"list": [...]}.
  return ok(agreements.map((agreement) => agreement.entry));
});

const codiceAutorizzativo = forUser((user, request, ctx) => {
  const piva = request.body['radiotaxi'];
  // Compares with the VAT number inside the entry, because this request puts that in "radiotaxi"
  // where infoBusiness puts the alias.
  if (!paymentsOf(user).agreements.some((agreement) => agreement.entry['pivaRadiotaxi'] === piva))
    return refuse('Convenzione non trovata');
  // The field must be present but may be empty, which is how a request without a charge code
  // looks.
  if (typeof request.body['codiceAddebito'] !== 'string') return refuse('Codice di addebito non valido');
  // The upper bound is exclusive, so codes run from 100000 to 999999: six digits with no leading
  // zero to lose as a number.
  const codice = randomInt(100000, 1000000);
  notePersonal(ctx, 'voucher code', codice);
  // Unlike an on-board code, this one is returned without being added to the user's payments
  // record.
  return ok({
    codice,
    scadenza: Math.floor(Date.now() / 1000) + CODE_VALIDITY_SECONDS,
  });
});

/**
 * The list sent is the complete new state: codes left out of it are dropped, those with an id are
 * kept or renamed, and those without one are added.
 */
const saveDebitCodes = forUser((user, request) => {
  const list = request.body['codiciAddebito'];
  if (!Array.isArray(list)) return refuse('Elenco codici non valido');
  const record = paymentsOf(user);
  // Built aside and stored after the loop, so a refusal at a later entry leaves the stored codes
  // as they were.
  const saved: ChargeCodeEntry[] = [];
  for (const entry of list) {
    if (!isMap(entry) || typeof entry['identifier'] !== 'string') return refuse('Elenco codici non valido');
    const id = entry['id'];
    // Ids are compared strictly with the user's stored codes, so the text '2' does not match the
    // number 2.
    if (id !== undefined && !record.chargeCodes.some((code) => code.id === id))
      return refuse('Codice sconosciuto');
    // With 1:A and 2:B stored and the next id at 3, sending {id 2, B2} and {C} gives 2:B2 and 3:C.
    saved.push({ id: typeof id === 'number' ? id : record.nextCodeId++, identifier: entry['identifier'] });
  }
  record.chargeCodes = saved;
  // Copies go into the reply so that it shares no objects with the stored record.
  return ok({ codiciAddebito: saved.map((code) => ({ ...code })) });
});

const registerFidelityCards = forUser((user, request) => {
  const list = request.body['carte'];
  if (!Array.isArray(list)) return refuse('Elenco carte non valido');
  // Collects the new list under the field names the app reads back, type and identifier. It
  // replaces the old one only when all entries have passed.
  const cards: PaymentsRecord['loyalty'] = [];
  for (const entry of list) {
    if (
      !isMap(entry) ||
      typeof entry['tipo'] !== 'string' ||
      !LOYALTY_TYPES.has(entry['tipo']) ||
      typeof entry['numero'] !== 'string'
    ) {
      return refuse('Elenco carte non valido');
    }
    // An emptied number takes that card away.
    if (entry['numero'] !== '') cards.push({ type: entry['tipo'], identifier: entry['numero'] });
  }
  paymentsOf(user).loyalty = cards;
  return ok({ carte: cards.map((card) => ({ ...card })) });
});

/**
 * The comparison is case-sensitive, and both callers only test whether the result is null.
 */
function platformOf(request: SimRequest): string | null {
  const value = request.body['platform'];
  return value === 'Android' || value === 'iOS' ? value : null;
}

const onBoardCode = forUser((user, request, ctx) => {
  if (!platformOf(request)) return refuse('Piattaforma non valida');
  const voucher: Voucher = {
    codice: randomInt(100000, 1000000),
    scadenza: Math.floor(Date.now() / 1000) + CODE_VALIDITY_SECONDS,
    used: false,
  };
  notePersonal(ctx, 'on-board code', voucher.codice);
  // Stored with the user, since onBoardOrder looks a code up only among the vouchers of the user
  // who redeems it.
  paymentsOf(user).vouchers.push(voucher);
  return ok({ codice: voucher.codice, scadenza: voucher.scadenza });
});

const onBoardOrder = forUser((user, request, ctx) => {
  if (!platformOf(request)) return refuse('Piattaforma non valida');
  const codice = whole(request.body, 'codice');
  const voucher = paymentsOf(user).vouchers.find((entry) => entry.codice === codice);
  // An unknown code and a used one get the same text; only an unused code that is too old is
  // reported as expired.
  if (!voucher || voucher.used) return refuse('Codice di pagamento non valido');
  // scadenza is in seconds, so it is multiplied up to compare with the millisecond clock.
  if (voucher.scadenza * 1000 < Date.now()) return refuse('Codice di pagamento scaduto');
  // Marked only after all checks have passed, so a refused attempt does not use the code up.
  voucher.used = true;
  // The taxi the passenger is sitting in: the ride starts where the edition's map opens.
  const city = cityFor(request.body['userdef'], null);
  const street = city.streets[0]!;
  const order = newOrder(
    ctx,
    user,
    {
      cooperative: SIM_COOPERATIVES[0]!,
      indirizzo: street.name,
      civico: '1',
      comune: city.city,
      pickup: { lat: street.lat, lon: street.lng },
      reservationAt: null,
    },
    'onBoard',
  );
  // payableOrder accepts the ride only once it has a taxi, so it is assigned at once instead of
  // waiting like an ordinary order.
  assign(ctx, user, order, false);
  return ok(orderDetail(order));
});

/**
 * The handler keys are the message types as the app sends them, so renaming one breaks that
 * request. The control routes let tests set up state without going through the app.
 */
export const paymentsModule: SimModule = {
  name: 'payments',
  handlers: {
    customerInitiatedPayment,
    pagaBusiness,
    infoBusiness,
    codiceAutorizzativo,
    i_listdebitcodes: forUser((user) =>
      ok({ codiciAddebito: paymentsOf(user).chargeCodes.map((code) => ({ ...code })) }),
    ),
    i_savedebitcodes: saveDebitCodes,
    i_listfidelitycards: forUser((user) =>
      ok({ carte: paymentsOf(user).loyalty.map((card) => ({ ...card })) }),
    ),
    i_registerfidelitycard: registerFidelityCards,
    // The discount is looked up for the record only; the app does not use the reply.
    vatDiscount: forUser((user) => ok({ vatnumber: user.vatNumber, sconto: 0 })),
    i_codicePagamentoAlVolo: onBoardCode,
    i_generaOrdineAlVolo: onBoardOrder,
  },
  control: {
    // An on-board payment code for a user, as "i_codicePagamentoAlVolo" makes one: {"phone" (or "hash")}.
    'POST /__sim/vouchers': (request, ctx) => {
      const body = isMap(request.json) ? request.json : {};
      // The phone is converted with senderForm because it is compared with the form stored on the
      // user.
      const phone = typeof body['phone'] === 'string' ? senderForm(body['phone']) : null;
      // Either the hash or the phone is enough. The null check keeps a request without a phone
      // from matching on that field.
      const user = [...users(ctx).values()].find(
        (entry) => entry.hash === body['hash'] || (phone !== null && entry.phone === phone),
      );
      if (!user) return { error: 'no such user' };
      const voucher: Voucher = {
        codice: randomInt(100000, 1000000),
        scadenza: Math.floor(Date.now() / 1000) + CODE_VALIDITY_SECONDS,
        used: false,
      };
      // Put in the same list as the app's own codes, so i_generaOrdineAlVolo redeems it in the
      // same way.
      paymentsOf(user).vouchers.push(voucher);
      return { codice: voucher.codice, scadenza: voucher.scadenza };
    },
    // A ride with a taxi, ready to be paid: {"phone" (or "hash"), "radiotaxi"?: alias}; answers {"abs", "radiotaxi"}.
    'POST /__sim/rides': (request, ctx) => {
      const body = isMap(request.json) ? request.json : {};
      const phone = typeof body['phone'] === 'string' ? senderForm(body['phone']) : null;
      const user = [...users(ctx).values()].find(
        (entry) => entry.hash === body['hash'] || (phone !== null && entry.phone === phone),
      );
      if (!user) return { error: 'no such user' };
      // A missing or unknown alias falls back to the first co-operative; the reply's "radiotaxi"
      // tells which one was taken.
      const cooperative =
        cooperativeByAlias(typeof body['radiotaxi'] === 'string' ? body['radiotaxi'] : '') ??
        SIM_COOPERATIVES[0]!;
      const city = cityFor(null, null);
      const street = city.streets[0]!;
      const order = newOrder(
        ctx,
        user,
        {
          cooperative,
          indirizzo: street.name,
          civico: '1',
          comune: city.city,
          pickup: { lat: street.lat, lon: street.lng },
          reservationAt: null,
        },
        'ride',
      );
      assign(ctx, user, order, false);
      // These are the two values payableOrder matches, so the caller can put them straight into a
      // payment request.
      return { abs: order.abs, radiotaxi: cooperative.alias };
    },
    // Gives a user agreements: {"phone" (or "hash"), "agreements"?: [{"radiotaxi", "entry"}], "preset"?};
    // without either, one sample.
    'POST /__sim/agreements': (request, ctx) => {
      const body = isMap(request.json) ? request.json : {};
      const phone = typeof body['phone'] === 'string' ? senderForm(body['phone']) : null;
      const user = [...users(ctx).values()].find(
        (entry) => entry.hash === body['hash'] || (phone !== null && entry.phone === phone),
      );
      if (!user) return { error: 'no such user' };
      const name = body['preset'];
      // Object.hasOwn keeps names every object inherits, such as 'toString', from passing as
      // presets.
      const preset =
        typeof name === 'string' && Object.hasOwn(AGREEMENT_PRESETS, name)
          ? AGREEMENT_PRESETS[name]
          : undefined;
      // Stops before anything is changed, so a misspelt preset leaves the user's agreements alone.
      if (body['preset'] !== undefined && !preset) return { error: 'no such preset' };
      const given = Array.isArray(body['agreements']) ? body['agreements'] : null;
      // A preset wins over "agreements". An empty "agreements" list gives none, and only its
      // absence gives the sample; entries that are not objects are skipped.
      const chosen = preset
        ? preset()
        : {
            agreements: given
              ? given.filter(isMap).map((agreement) => ({
                  radiotaxi: String(agreement['radiotaxi']),
                  entry: isMap(agreement['entry']) ? agreement['entry'] : {},
                }))
              : [sampleAgreement()],
            fail: false,
          };
      // Both fields are replaced together, so giving agreements again also ends an earlier
      // 'failing' preset.
      paymentsOf(user).agreements = chosen.agreements;
      paymentsOf(user).agreementsFail = chosen.fail;
      return { agreements: chosen.agreements.length, failing: chosen.fail };
    },
  },
};
