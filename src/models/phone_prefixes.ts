/**
 * The prefix test, first answer wins: an enabled prefix, then a disabled one; then a number too
 * short to judge is refused; then "*" in the disabled, then in the enabled list; else undecided.
 */
export function containsPhoneNumber(
  phone: string,
  enabled: readonly string[],
  disabled: readonly string[],
): boolean | null {
  const number = phone.startsWith('00') ? `+${phone.slice(2)}` : phone;
  if (enabled.some((prefix) => number.startsWith(prefix))) return true;
  if (disabled.some((prefix) => number.startsWith(prefix))) return false;
  if (number.length < 2) return false;
  if (disabled.includes('*')) return false;
  if (enabled.includes('*')) return true;
  return null;
}
