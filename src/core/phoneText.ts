/**
 * The two ways a phone number is masked on screen. The masked text is only shown; the number
 * itself is kept apart.
 */

/**
 * The sign-in screens' remembered number: its first three characters, then " **** ", then its
 * characters from the eighth on ("138 **** 8000" for "13800138000"): four digits hidden.
 */
export function maskPhoneMiddleFour(phone: string): string {
  if (phone === '') return '';
  return `${phone.slice(0, 3)} **** ${phone.slice(7)}`;
}

/**
 * The user centre's newly bound number: the first three characters, seven asterisks and the
 * eleventh character ("138*******8" for "13800138008"): everything but its ends hidden.
 */
export function maskPhoneExceptEnds(phone: string): string {
  return `${phone.slice(0, 3)}*******${phone.charAt(10)}`;
}
