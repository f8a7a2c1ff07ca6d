/**
 * A Kenyan mobile number as the driver types it: an optional "254", "+254" or "0", then nine
 * digits starting 7, 1, 2, 5, 4 or 6, whose second and third digits are not "09". Nothing else,
 * not even spaces, so that what passes is exactly what the prompt will be sent to.
 */
export const PHONE_PATTERN =
  /^(?:254|\+254|0)?((?:7|1|2|5|4|6)(?:(?:[123456789][0-9])|(?:0[0-8])|(9[0-2]))[0-9]{6})$/;

/** An amount the driver typed: digits with an optional decimal part, above zero. */
const AMOUNT_PATTERN = /^[0-9]+(?:\.[0-9]+)?$/;

export function isPositiveAmount(value: string): boolean {
  return AMOUNT_PATTERN.test(value) && Number(value) > 0;
}
