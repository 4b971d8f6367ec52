/**
 * The phone-number check of the member screens. Accepts the empty text (a phone left out), a
 * mainland mobile number (1, then 3 to 9, then 9 digits), and the numbers of Hong Kong
 * (852 + 5, 6, 8 or 9 + 7 digits), Macau (853 + 6 + 7 digits), 06104 + 8 digits, 001 + 10 digits
 * and 04407 + 9 digits.
 */
const MOBILE = /^(?:1[3-9]\d{9}|852[5689]\d{7}|8536\d{7}|06104\d{8}|001\d{10}|04407\d{9})$/;

export function checkMobile(value: string): boolean {
  return value === '' || MOBILE.test(value);
}
