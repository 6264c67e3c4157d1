/**
 * A phone number as a screen shows it once it is remembered: its first three characters, then
 * " **** ", then its characters from the eighth on ("138 **** 8000" for "13800138000"). The
 * masked text is only shown; the number itself is kept apart.
 */
export function maskPhoneText(phone: string): string {
  if (phone === '') return '';
  return `${phone.slice(0, 3)} **** ${phone.slice(7)}`;
}
