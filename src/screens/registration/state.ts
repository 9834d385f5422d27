import { tr } from '@/i18n/translation';
import { type AuthenticationMethod, AuthenticationMethods } from '@/models/authentication_methods';
import type { User } from '@/models/user';
import { type MessageReply, MessageReplyResult } from '@/services/communication/backend_request';
import { CodeGeneration } from '@/services/communication/tx_messages/code_generation';
import { StatusSquillino } from '@/services/communication/tx_messages/status_squillino';
import { PhoneNumber } from '@/utils/helpers';
import { RegularExpressions } from '@/utils/regular_expressions';

export type RegistrationField = 'name' | 'surname' | 'email' | 'phone';

export const FIELD_PATTERNS: Record<RegistrationField, RegExp> = {
  name: RegularExpressions.name,
  surname: RegularExpressions.name,
  email: RegularExpressions.email,
  phone: RegularExpressions.phone,
};

/** The phone number as typed, without the blanks people put between its groups ("+39 333 1234567"). */
export function typedPhone(text: string | null | undefined): string {
  return (text ?? '').replace(/\s/g, '');
}

/** A field's error under it ("Formato invalido!"), or null; the text is trimmed first, a phone loses its blanks. */
export function fieldError(field: RegistrationField, text: string | null | undefined): string | null {
  const typed = field === 'phone' ? typedPhone(text) : (text ?? '').trim();
  return RegularExpressions.fieldValidator(typed, FIELD_PATTERNS[field]);
}

export type FieldErrors = Record<RegistrationField, string | null>;

export type ValidationResult = { errors: FieldErrors; message: string | null };

/** The check of a channel press: every field first, then the terms. */
export function validateRegistration(
  texts: Record<RegistrationField, string>,
  termsAccepted: boolean,
): ValidationResult {
  const errors: FieldErrors = {
    name: fieldError('name', texts.name),
    surname: fieldError('surname', texts.surname),
    email: fieldError('email', texts.email),
    phone: fieldError('phone', texts.phone),
  };
  if (Object.values(errors).some((error) => error !== null))
    return { errors, message: tr('Dati non validi!') };
  if (!termsAccepted) return { errors, message: tr('Termini di utilizzo non accettati!') };
  return { errors, message: null };
}

/** The sign-in channel tests of the app state. */
export type ChannelTests = {
  isSMSAuthEnabled(phone: string): boolean;
  isWhatsAppAuthEnabled(phone: string): boolean;
  isSquillinoAuthEnabled(phone: string): boolean;
};

export type ChannelButton = { method: AuthenticationMethod; label: string };

/** The buttons the typed number gets, in their fixed order. */
export function channelButtons(phone: string, tests: ChannelTests): ChannelButton[] {
  const buttons: ChannelButton[] = [];
  if (tests.isSMSAuthEnabled(phone))
    buttons.push({ method: AuthenticationMethods.SMS, label: tr('Registrati con SMS') });
  if (tests.isWhatsAppAuthEnabled(phone))
    buttons.push({ method: AuthenticationMethods.WHATSAPP, label: tr('Registrati con WhatsApp') });
  if (tests.isSquillinoAuthEnabled(phone))
    buttons.push({
      method: AuthenticationMethods.SQUILLINO_POLL,
      label: tr('Registrati con una telefonata'),
    });
  return buttons;
}

/** The code request for the record being registered. */
export function codeGenerationOf(
  user: User,
  method: AuthenticationMethod,
  smsAutoFillSignature: string,
): CodeGeneration {
  return new CodeGeneration(
    method,
    new PhoneNumber((user.phone ?? '').trim()),
    smsAutoFillSignature,
    `${user.name ?? ''} ${user.surname ?? ''}`,
  );
}

export function statusSquillinoOf(user: User): StatusSquillino {
  return new StatusSquillino(new PhoneNumber((user.phone ?? '').trim()));
}

/** What one missed-call status reply means for the loop. */
export type SquillinoStep =
  { kind: 'retry' } | { kind: 'failed'; error: string } | { kind: 'fired'; otp: string };

export function squillinoStep(reply: MessageReply): SquillinoStep {
  switch (reply.result) {
    case MessageReplyResult.ConnectionError:
      return { kind: 'retry' };
    case MessageReplyResult.DataPresent:
    case MessageReplyResult.NoData: {
      const status = StatusSquillino.readStatus(reply.data);
      return status.fired ? { kind: 'fired', otp: status.otp } : { kind: 'retry' };
    }
    default:
      return {
        kind: 'failed',
        error: reply.refusalText(`${tr('Errore durante invio dati di registrazione')}.`),
      };
  }
}

/** How a code request ended, handled once the busy overlay has gone. */
export type CodeRequestOutcome =
  { kind: 'failed'; message: string } | { kind: 'activation' } | { kind: 'activate'; code: string };

export const UNKNOWN_CALLING_NUMBER = 'Unknown calling phone number!';
export const PHONE_CALL_BLOCKED = 'Phone call blocked!';

/** The outcome of a missed-call check that has fired: the code completes the registration here. */
export function firedOutcome(otp: string): CodeRequestOutcome {
  if (otp === '') return { kind: 'failed', message: `${tr('Errore durante invio dati di registrazione')}.` };
  return { kind: 'activate', code: otp };
}
