/** The code the field holds: six digits end the typing, though nothing is sent by itself. */
export const CODE_LENGTH = 6;

/** An incoming SMS fills the field with the first six-digit run of its text. */
export function codeFromSms(text: string): string | null {
  return /\d{6,6}/.exec(text)?.[0] ?? null;
}
