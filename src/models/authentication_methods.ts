/** The ways of proving a phone number at registration, sent by member name as "authenticationMethod". */
export const AuthenticationMethods = {
  /** A code sent by SMS. */
  SMS: 'SMS',
  /** A code sent by WhatsApp. */
  WHATSAPP: 'WHATSAPP',
  /** The passenger calls a configured number; the app polls "getStatusSquillino" until the call is seen. */
  SQUILLINO_POLL: 'SQUILLINO_POLL',
} as const;

export type AuthenticationMethod = (typeof AuthenticationMethods)[keyof typeof AuthenticationMethods];

/** The text form, e.g. "AuthenticationMethods.SMS". */
export function authenticationMethodText(method: AuthenticationMethod): string {
  return `AuthenticationMethods.${method}`;
}
