const pad2 = (n: number): string => String(n).padStart(2, '0');

/** The device's date as eight digits: year, month, day. */
export function yyyyMMdd(d: Date = new Date()): string {
  return `${d.getFullYear()}${pad2(d.getMonth() + 1)}${pad2(d.getDate())}`;
}
