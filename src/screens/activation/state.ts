import type { UserProfile } from '@/providers/user_profile';
import { MessageReplyResult, type MessageReply } from '@/services/communication/backend_request';
import { senderNumber } from '@/services/communication/tx_message';
import { CompleteRegistration } from '@/services/communication/tx_messages/complete_registration';

/** The code the field holds: six digits end the typing, though nothing is sent by itself. */
export const CODE_LENGTH = 6;

/** An incoming SMS fills the field with the first six-digit run of its text. */
export function codeFromSms(text: string): string | null {
  return /\d{6,6}/.exec(text)?.[0] ?? null;
}

export function completeRegistrationOf(profile: UserProfile, code: string): CompleteRegistration {
  const user = profile.user;
  return new CompleteRegistration(code, profile.completeName, user.email, senderNumber(user.phonenumber));
}

export type ActivationResult = { kind: 'activated'; hash: string } | { kind: 'failed' };

/**
 * Only a reply with data and a login hash activates: without a hash the stored profile could never
 * sign in, so such a reply fails like any other.
 */
export function activationResult(reply: MessageReply): ActivationResult {
  if (reply.result !== MessageReplyResult.DataPresent) return { kind: 'failed' };
  const hash = reply.hash;
  return typeof hash === 'string' && hash !== '' ? { kind: 'activated', hash } : { kind: 'failed' };
}
