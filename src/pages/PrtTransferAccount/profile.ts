/** What really differs between the cashier's two forms; everything else is one behaviour. */
export interface CashierProfile {
  ios: boolean;
  /** The payment provider's tap-to-pay screen opens with the pay-code pop-up (when `alinfc` is 1). */
  tapToPay: boolean;
  /** A tap outside the pay-code pop-up closes it (the key target stays). */
  outsideTapCloses: boolean;
  /** The member dialog has the physical-card tab (card reader, NFC, keyboard reader). */
  physicalCard: boolean;
  /** The waiting-payment poll stops while the screen is covered, and starts again when it shows. */
  pollStopsOnHide: boolean;
  /** What "00" gives as the first key of the refund amount. */
  refundFirstDoubleZero: '00' | '0.';
  /**
   * The collection amount shows its hint for the amount "0" too (what deleting the only digit
   * leaves), as the refund amount does; otherwise it shows the 0.
   */
  collectionHintForZero: boolean;
}

export const ANDROID_CASHIER: CashierProfile = {
  ios: false,
  tapToPay: true,
  outsideTapCloses: true,
  physicalCard: true,
  pollStopsOnHide: false,
  refundFirstDoubleZero: '00',
  collectionHintForZero: false,
};

export const IOS_CASHIER: CashierProfile = {
  ios: true,
  tapToPay: false,
  outsideTapCloses: false,
  physicalCard: false,
  pollStopsOnHide: true,
  refundFirstDoubleZero: '0.',
  collectionHintForZero: true,
};
