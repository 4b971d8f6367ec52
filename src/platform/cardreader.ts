/** The maker's card-reader plugin: `readdata` answers `code` "success" with the card number in `result`. */
export interface CardReader {
  readdata(): Promise<{ code: string; result?: string; msg?: string }>;
}
