// Stored cards and the card page's exchanges. The gateway is played by a stand-in script served
// here, on the simulator's own origin; no real gateway is ever named.
import { createHmac, randomBytes } from 'node:crypto';

import { badControlRequest, clientOrigin, noData, ok, refuse } from '@sim/replies';
import { type SimUser, userData, users } from '@sim/state';
import type { ReplyObject, SimContext, SimModule, SimRequest } from '@sim/types';

import { forUser, isMap, senderForm, text, whole } from './common';
import { standInCardPage, XPAY_STAND_IN_SCRIPT } from './xpay_stand_in';

/**
 * A stored card in the shape getCards sends to the app. Cards saved by the app hold only the
 * masked number.
 */
export type SimCard = {
  id: number;
  cardBrand: string;
  cardPan: string;
  /** YYYYMM. */
  cardExpiration: string;
  cardAlias: 'Personale' | 'Aziendale';
  cardHolder: string;
};

/**
 * The transactions are the ids handed out to this user and not yet spent by a saved card. nextId
 * only grows, so the id of a removed card is not given to another one.
 */
type CardsRecord = { cards: SimCard[]; nextId: number; transactions: Set<string> };

/**
 * The two uses a card can have; this check is what backs the casts to the cardAlias type below.
 */
const ALIASES = new Set(['Personale', 'Aziendale']);
/**
 * Used both in the addresses handed out and as the key of the route that serves the script, so the
 * two cannot drift apart.
 */
const SCRIPT_PATH = '/__sim/xpay/sdk.js';
/** Signs the card page's nonce requests; made afresh for every simulator run. */
const MAC_KEY = randomBytes(32);

/**
 * The record is part of the user's data, which register hands on, so cards outlive a new login
 * hash. Callers change the returned record in place.
 */
export function cardsOf(user: SimUser): CardsRecord {
  return userData(user, 'cards', () => ({ cards: [], nextId: 1, transactions: new Set<string>() }));
}

/**
 * Searches only this user's cards, so another user's id is simply not found. The comparison is
 * strict: the string "1" does not match the card with id 1.
 */
export function findCard(user: SimUser, id: unknown): SimCard | null {
  return cardsOf(user).cards.find((card) => card.id === id) ?? null;
}

/** The stand-in's mode for the next card pages ("" plays a working gateway); see xpay_stand_in.ts. */
const STAND_IN_MODES = new Set(['', 'ko', 'nodetails', 'error', 'noready']);

/**
 * The mode holds for the whole simulator and not for one user. The tokens lead from a getJwt code
 * to the user who asked for it.
 */
type GatewaySlot = { mode: string; tokens: Map<string, SimUser> };

function gateway(ctx: SimContext): GatewaySlot {
  return ctx.slot<GatewaySlot>('xpayStandIn', () => ({ mode: '', tokens: new Map() }));
}

/**
 * The mode travels in the script's address: "ko" gives "/__sim/xpay/sdk.js?mode=ko" after the
 * origin, and the working gateway gives the bare path.
 */
function scriptUrl(request: SimRequest, ctx: SimContext): string {
  const mode = gateway(ctx).mode;
  return `${request.origin}${SCRIPT_PATH}${mode === '' ? '' : `?mode=${mode}`}`;
}

/** Every card exchange names its backend service; a wrong one is refused as the backend would. */
function inContext(
  expected: string,
  answer: (user: SimUser, request: SimRequest, ctx: SimContext) => ReplyObject,
) {
  // The user is checked first, then the context; the answer function runs only when both are
  // right, so it can rely on a known user.
  return forUser((user, request, ctx) =>
    request.body['context'] === expected ? answer(user, request, ctx) : refuse('Contesto non valido'),
  );
}

function newTransaction(user: SimUser): string {
  // The time in base 36 followed by six random hex digits, so that two ids made in the same
  // millisecond still differ.
  const id = `SIM${Date.now().toString(36).toUpperCase()}${randomBytes(3).toString('hex').toUpperCase()}`;
  // Remembered for this user, because createMAC and saveCard refuse an id that was not handed out
  // to him.
  cardsOf(user).transactions.add(id);
  return id;
}

/** The masked form the list shows: one "*" run, then the last four digits. */
function maskPan(pan: string): string {
  // Blanks and dashes are dropped first, so they don't count among the last four: "1111 2222 3333
  // 4444" becomes "************4444".
  const digits = pan.replace(/\D/g, '');
  return `************${digits.slice(-4)}`;
}

/**
 * Stores the card that a finished card page reports. The transaction is spent only after every
 * check has passed, so the app can correct a refused message and send it again with the same id.
 */
const saveCard = inContext('nexi/paymentMethods', (user, request) => {
  const body = request.body;
  const record = cardsOf(user);
  const transactionId = text(body, 'transactionId');
  if (transactionId === null || !record.transactions.has(transactionId))
    return refuse('Transazione sconosciuta');
  const nonce = text(body, 'nonce');
  // Only nonces with this prefix are taken.
  if (nonce === null || !nonce.startsWith('SIMNONCE-')) return refuse('Nonce non valido');
  const brand = text(body, 'cardBrand');
  const pan = text(body, 'cardPan');
  const expiry = text(body, 'cardExpireDate');
  const holder = text(body, 'cardHolder');
  const alias = text(body, 'cardName');
  // The expiry must be six digits, year then month, as in "203011"; the month's range is not
  // checked.
  if (brand === null || pan === null || expiry === null || !/^\d{6}$/.test(expiry))
    return refuse('Dati carta incompleti');
  if (holder === null || holder.trim() === '') return refuse('Titolare carta mancante');
  if (alias === null || !ALIASES.has(alias)) return refuse('Uso della carta non valido');
  // Spent here, so sending the same message twice does not store the card twice.
  record.transactions.delete(transactionId);
  record.cards.push({
    id: record.nextId++,
    cardBrand: brand,
    cardPan: maskPan(pan),
    cardExpiration: expiry,
    cardAlias: alias as SimCard['cardAlias'],
    cardHolder: holder,
  });
  return noData();
});

/**
 * Changes the stored card itself; the use is the only field that can be changed after saving.
 */
const updateCard = inContext('nexi/paymentMethods', (user, request) => {
  const card = findCard(user, request.body['cardId']);
  if (!card) return refuse('Carta non trovata');
  const alias = text(request.body, 'cardAlias');
  if (alias === null || !ALIASES.has(alias)) return refuse('Uso della carta non valido');
  card.cardAlias = alias as SimCard['cardAlias'];
  return noData();
});

const removeCard = inContext('nexi/paymentMethods', (user, request) => {
  const record = cardsOf(user);
  const card = findCard(user, request.body['cardId']);
  if (!card) return refuse('Carta non trovata');
  // The shortened list must be put back on the record, since filter makes a new array. Cards are
  // compared by identity, so exactly the one found above goes.
  record.cards = record.cards.filter((other) => other !== card);
  return noData();
});

const createMAC = inContext('nexi', (user, request) => {
  const info = request.body['macCreationInfo'];
  const codTrans = isMap(info) ? info['codTrans'] : null;
  const divisa = isMap(info) ? info['divisa'] : null;
  const importo = isMap(info) ? info['importo'] : null;
  // A code is made only for a transaction that is still open for this user, so none is given once
  // the card is saved.
  if (typeof codTrans !== 'string' || !cardsOf(user).transactions.has(codTrans))
    return refuse('Transazione sconosciuta');
  // The amount is a string of digits without a separator: "1050" passes, "10.50" and the number
  // 1050 do not.
  if (divisa !== 'EUR' || typeof importo !== 'string' || !/^\d+$/.test(importo))
    return refuse('Dati non validi');
  // The fields are joined in this fixed order with nothing between them, as in
  // "codTrans=SIM1divisa=EURimporto=1050"; another order would give another code.
  const mac = createHmac('sha256', MAC_KEY)
    .update(`codTrans=${codTrans}divisa=${divisa}importo=${importo}`)
    .digest('hex');
  return ok({ mac });
});

export const cardsModule: SimModule = {
  name: 'cards',
  handlers: {
    getCards: inContext('nexi/paymentMethods', (user) =>
      ok({ methods: cardsOf(user).cards.map((card) => ({ ...card })) }),
    ),
    saveCard,
    updateCard,
    removeCard,
    initVariables: inContext('nexi', (_user, request, ctx) =>
      ok({ jsSDKUrl: scriptUrl(request, ctx), merchantAlias: 'ALIAS_SIM_TEST' }),
    ),
    createTransactionId: inContext('nexi', (user) => ok({ transactionId: newTransaction(user) })),
    createMAC,
    getCardContract: inContext('nexi', (user, request) => {
      const card = findCard(user, whole(request.body, 'cardId'));
      return card ? ok({ contract: `SIMCONTRACT-${card.id}` }) : refuse('Carta non trovata');
    }),
    getJwt: forUser((user, request, ctx) => {
      // The "parametri" must be an object, but its contents are not looked at.
      if (!isMap(request.body['parametri'])) return refuse('Parametri mancanti');
      const code = randomBytes(16).toString('hex');
      // The page is opened by a plain GET that carries no login, so this entry is its only link to
      // the user.
      gateway(ctx).tokens.set(code, user);
      return ok({ code });
    }),
    getCardNoncePage: inContext('nexi/paymentMethods', (user, request, ctx) =>
      isMap(request.body['parametri'])
        ? ok({ html: standInCardPage(scriptUrl(request, ctx), newTransaction(user)) })
        : refuse('Parametri mancanti'),
    ),
  },
  control: {
    // Stores cards for a user: {"phone" (or "hash"), "cards": [{"cardBrand"?, "cardPan"?, ...}]}; answers their ids.
    'POST /__sim/cards': ({ json, response }, ctx) => {
      const body = isMap(json) ? json : {};
      const phone = typeof body['phone'] === 'string' ? senderForm(body['phone']) : null;
      // Either key is enough. The null check keeps a body without "phone" from being compared by
      // number at all.
      const user = [...users(ctx).values()].find(
        (entry) => entry.hash === body['hash'] || (phone !== null && entry.phone === phone),
      );
      if (!user) return badControlRequest(response, 'no such user');
      const record = cardsOf(user);
      // Without a list, one card with the default values is stored; an empty list stores none.
      // Entries that are not objects are skipped, so there can be fewer ids than entries.
      const given = Array.isArray(body['cards']) ? body['cards'].filter(isMap) : [{}];
      const ids = given.map((card) => {
        // Takes the same counter as saveCard, so ids stay unique per user however a card was
        // stored.
        const id = record.nextId++;
        record.cards.push({
          id,
          cardBrand: typeof card['cardBrand'] === 'string' ? card['cardBrand'] : 'VISA',
          cardPan: typeof card['cardPan'] === 'string' ? card['cardPan'] : '************1111',
          cardExpiration: typeof card['cardExpiration'] === 'string' ? card['cardExpiration'] : '203011',
          cardAlias: card['cardAlias'] === 'Personale' ? 'Personale' : 'Aziendale',
          cardHolder: typeof card['cardHolder'] === 'string' ? card['cardHolder'] : 'Mario Rossi',
        });
        return id;
      });
      return { ids };
    },
    // The mode of the stand-in gateway for the card pages made from now on: {"mode": "" | "ko" | ...}.
    'POST /__sim/xpay': ({ json, response }, ctx) => {
      const mode = isMap(json) && typeof json['mode'] === 'string' ? json['mode'] : null;
      // Null marks a missing mode. It must stay apart from "", which is a valid choice and brings
      // the working gateway back.
      if (mode === null || !STAND_IN_MODES.has(mode)) return badControlRequest(response, 'unknown mode');
      gateway(ctx).mode = mode;
      return { mode };
    },
    // The backend's own card page, opened with a token from "getJwt" (spent at the first opening).
    'GET /cardRegistration': ({ query, response, raw }, ctx) => {
      const token = query.get('jwt') ?? '';
      const user = gateway(ctx).tokens.get(token);
      // Both headers are set before the token is judged, so the refusal can also be shown in a
      // frame and neither answer is cached.
      response.setHeader('Content-Security-Policy', 'frame-ancestors *');
      response.setHeader('Cache-Control', 'no-store');
      if (!user) {
        response.statusCode = 403;
        response.end('token non valido');
        // The response is already ended, so there is no reply object to return.
        return undefined;
      }
      // Removed before the page is sent, so a reload or a second opening gets the 403.
      gateway(ctx).tokens.delete(token);
      response.statusCode = 200;
      response.setHeader('Content-Type', 'text/html; charset=utf-8');
      const mode = gateway(ctx).mode;
      // The same address as scriptUrl builds, but the origin comes from the raw HTTP request,
      // since this route is not given a SimRequest.
      const script = `${clientOrigin(raw)}${SCRIPT_PATH}${mode === '' ? '' : `?mode=${mode}`}`;
      // Each opened page gets its own transaction, recorded for the token's user, so that the card
      // it reports can be saved.
      response.end(standInCardPage(script, newTransaction(user)));
      return undefined;
    },
    // The same script is sent for every mode; the mode is found only in the address it was loaded
    // from.
    [`GET ${SCRIPT_PATH}`]: ({ response }) => {
      response.statusCode = 200;
      response.setHeader('Content-Type', 'text/javascript; charset=utf-8');
      response.end(XPAY_STAND_IN_SCRIPT);
      return undefined;
    },
  },
};
