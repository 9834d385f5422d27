// Registration and profile: one-time codes by phone number, the missed-call check, the login hash.
import { randomBytes, randomInt } from 'node:crypto';

import { notePersonal } from '@sim/personal';
import { noData, ok, refuse } from '@sim/replies';
import { addUser, type SimUser, users } from '@sim/state';
import type { ControlRequest, SimContext, SimModule, SimRequest } from '@sim/types';

import { forUser, isMap, senderForm, text } from './common';

/**
 * The values accepted as "authenticationMethod". Only a registration made with SQUILLINO_POLL can
 * later be asked about through getStatusSquillino.
 */
const METHODS = new Set(['SMS', 'WHATSAPP', 'SQUILLINO_POLL']);

/**
 * A code request waiting to be completed. There is at most one per number: a later request
 * replaces it, and completing the registration removes it.
 */
type Registration = {
  phone: string;
  username: string;
  method: string;
  code: string;
  /**
   * Milliseconds since the epoch, compared with missedCallAfterMs.
   */
  requestedAt: number;
  /**
   * Set by the control route; once true, the call counts as made whatever the timer says.
   */
  callSeen: boolean;
};

/**
 * Both maps are keyed by the number in its "00" form. A registration goes away when it is
 * completed, but its entry in lastCodes stays, so a test can still read the code afterwards.
 */
type AccountSlot = {
  registrations: Map<string, Registration>;
  /** The last one-time code sent to each number, for tests that play the passenger reading the SMS. */
  lastCodes: Map<string, string>;
  /** How long after the code request the missed call counts as made; null waits for the control route. */
  missedCallAfterMs: number | null;
};

/**
 * Handlers and control routes reach the state through here and change the returned object in
 * place, which is how a setting made by a control route takes effect in the handlers.
 */
function account(ctx: SimContext): AccountSlot {
  return ctx.slot<AccountSlot>('account', () => ({
    registrations: new Map(),
    lastCodes: new Map(),
    missedCallAfterMs: 3000,
  }));
}

/**
 * Accepts "00" and at least five more digits: "00393331234567" passes, "+393331234567" and
 * "001234" do not. Control routes bring a "+" number into this form first, through phoneOf.
 */
function isPhone(phone: string | null): phone is string {
  return phone !== null && /^00\d{5,}$/.test(phone);
}

/** "Nome Cognome" as name and surname: the first word is the name. */
function splitName(complete: string): { name: string; surname: string } {
  // Trimming comes first, or a leading blank would give an empty name. " Anna  Maria Rossi"
  // becomes "Anna" and "Maria Rossi"; a single word leaves the surname empty.
  const trimmed = complete.trim();
  const blank = trimmed.indexOf(' ');
  return blank < 0
    ? { name: trimmed, surname: '' }
    : { name: trimmed.substring(0, blank), surname: trimmed.substring(blank + 1).trim() };
}

function freshHash(): string {
  return randomBytes(32).toString('hex');
}

/** A new login hash for the number; a passenger registering again keeps cards, codes and agreements. */
function register(ctx: SimContext, fields: Omit<SimUser, 'hash' | 'data'>): SimUser {
  // Entries with the same number are removed, so the old hash stops working, and their data object
  // is handed on as it is. Deleting the current entry while looping over a Map is allowed. The new
  // user is added after the loop, so the loop cannot meet it and delete it again.
  const all = users(ctx);
  let data: Record<string, unknown> = {};
  for (const [hash, user] of all) {
    if (user.phone !== fields.phone) continue;
    data = user.data;
    all.delete(hash);
  }
  return addUser(ctx, { ...fields, hash: freshHash(), data });
}

/**
 * All checks come before the state is touched, so a refused request leaves an earlier registration
 * and its code in force.
 */
function generaCodice(request: SimRequest, ctx: SimContext) {
  const phone = text(request.body, 'mittente');
  const method = text(request.body, 'authenticationMethod');
  const username = text(request.body, 'username');
  if (!isPhone(phone)) return refuse('Numero di telefono non valido');
  if (method === null || !METHODS.has(method)) return refuse('Metodo di verifica non valido');
  if (username === null || username.trim() === '') return refuse('Nome mancante');
  // The upper bound of randomInt is exclusive, so the number lies between 0 and 999999. Padding
  // keeps six digits: 42 becomes "000042". The code stays a string from here on, or its leading
  // zeros would be lost.
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  notePersonal(ctx, 'one-time code', code);
  const slot = account(ctx);
  // Replaces a pending registration of the same number: the older code is no longer accepted, and
  // the missed-call check starts over.
  slot.registrations.set(phone, { phone, username, method, code, requestedAt: Date.now(), callSeen: false });
  slot.lastCodes.set(phone, code);
  return noData();
}

function getStatusSquillino(request: SimRequest, ctx: SimContext) {
  const phone = text(request.body, 'mittente');
  const slot = account(ctx);
  const registration = phone === null ? undefined : slot.registrations.get(phone);
  if (!registration || registration.method !== 'SQUILLINO_POLL')
    return refuse('Nessuna verifica in corso per questo numero');
  // With the default of 3000 the call is due from 3000 ms after the code request on. With null it
  // is never due, and only callSeen can fire it.
  const due =
    slot.missedCallAfterMs !== null && Date.now() - registration.requestedAt >= slot.missedCallAfterMs;
  if (!registration.callSeen && !due) return ok({ fired: false });
  return ok({ fired: true, otp: registration.code });
}

function completaRegistrazione(request: SimRequest, ctx: SimContext) {
  const phone = text(request.body, 'mittente');
  const code = text(request.body, 'codice');
  const complete = text(request.body, 'nomeCompleto') ?? '';
  const email = text(request.body, 'email') ?? '';
  const slot = account(ctx);
  const registration = phone === null ? undefined : slot.registrations.get(phone);
  // A wrong code leaves the registration in place, so the passenger can try again with the right
  // one.
  if (!registration || code === null || code !== registration.code)
    return refuse('Codice di attivazione non valido');
  // Removed before the user is made, so a code completes one registration only.
  slot.registrations.delete(registration.phone);
  // Name, email and VAT number start anew even for a known number; only the data object is carried
  // over by register.
  const user = register(ctx, { phone: registration.phone, ...splitName(complete), email, vatNumber: '' });
  return ok({ hash: user.hash });
}

/**
 * A partial update of the stored user. A missing or blank name and a missing or empty email leave
 * the old value, while an empty "vatNumber" is stored and so clears the old one.
 */
const aggiornaProfilo = forUser((user, request) => {
  const complete = text(request.body, 'nomeCompleto');
  const email = text(request.body, 'email');
  const vatNumber = text(request.body, 'vatNumber');
  if (complete !== null && complete.trim() !== '') Object.assign(user, splitName(complete));
  if (email !== null && email !== '') user.email = email;
  if (vatNumber !== null) user.vatNumber = vatNumber;
  return noData();
});

/**
 * The user's data goes with the entry, so registering the number again later starts with nothing
 * stored.
 */
const deleteProfile = forUser((user, _request, ctx) => {
  users(ctx).delete(user.hash);
  return noData();
});

function phoneOf(request: ControlRequest): string | null {
  // A "+" written as such in a query arrives as a blank ("?phone=+39..."): read it back as the "+".
  const fromQuery = request.query.get('phone')?.replace(/^ (?=\d)/, '+') ?? null;
  // The query wins over the JSON body. The result is in the "00" form that the maps use as their
  // key.
  const given =
    fromQuery ??
    (isMap(request.json) && typeof request.json['phone'] === 'string' ? request.json['phone'] : null);
  return given === null ? null : senderForm(given);
}

export const accountModule: SimModule = {
  name: 'account',
  handlers: {
    generaCodice,
    getStatusSquillino,
    completaRegistrazione,
    aggiornaProfilo,
    deleteProfile,
  },
  control: {
    // A registered user in one step, for tests of the screens after registration.
    'POST /__sim/users': (request, ctx) => {
      const body = isMap(request.json) ? request.json : {};
      const phone = phoneOf(request);
      if (!isPhone(phone)) return { error: 'phone must be "+" or "00" followed by digits' };
      // A missing field or one that is not a string takes the default instead of being an error.
      const field = (key: string, fallback: string) =>
        typeof body[key] === 'string' ? (body[key] as string) : fallback;
      // Takes the same path as a completed registration, so a known number gets a new hash here
      // too and keeps its stored data.
      const user = register(ctx, {
        phone,
        name: field('name', 'Mario'),
        surname: field('surname', 'Rossi'),
        email: field('email', 'mario.rossi@example.it'),
        vatNumber: field('vatNumber', ''),
      });
      return {
        hash: user.hash,
        phone: user.phone,
        name: user.name,
        surname: user.surname,
        email: user.email,
        vatNumber: user.vatNumber,
      };
    },
    'GET /__sim/otp': (request, ctx) => {
      const phone = phoneOf(request);
      // Reads lastCodes and not the registrations, so the code can still be read once it is spent.
      // It is null for a number that never asked for one.
      return { phone, code: phone === null ? null : (account(ctx).lastCodes.get(phone) ?? null) };
    },
    'POST /__sim/missed-call': (request, ctx) => {
      const phone = phoneOf(request);
      const registration = phone === null ? undefined : account(ctx).registrations.get(phone);
      if (!registration) return { fired: false, error: 'no missed-call check for this number' };
      // Only marks the call; the app learns of it, and gets the code, at its next
      // getStatusSquillino.
      registration.callSeen = true;
      return { fired: true };
    },
    'POST /__sim/account': (request, ctx) => {
      const body = isMap(request.json) ? request.json : {};
      const slot = account(ctx);
      // A body without the key changes nothing and just reads the setting. With the key, anything
      // but a number, null included, turns the timer off.
      if ('missedCallAfterMs' in body)
        slot.missedCallAfterMs =
          typeof body['missedCallAfterMs'] === 'number' ? body['missedCallAfterMs'] : null;
      return { missedCallAfterMs: slot.missedCallAfterMs };
    },
  },
};
