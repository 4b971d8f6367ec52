export interface TapToPayInit {
  IOTSDK_ISVID: string;
  ABCP_APPLICATION_APPID: string;
  ABCP_APPLICATION_VERSION: string;
}

/** The argument of the module's cashier operation. */
export interface TapToPayCashierArg {
  page: 'cashier';
  /** "show" opens the cashier screen, "pop" closes it. */
  operateType: 'show' | 'pop';
  bpaasExecutor: 'nfc';
  /** With "show" only: JSON text of {amount, enableSendHid, tradeNo}. */
  params?: string;
}

/**
 * One result of the cashier screen as the module reports it. `extInfo` is JSON text carrying
 * `code` and `subCode` ("1001"/"Q11004": the customer closed the screen) and `barCode` (a payment code).
 */
export interface TapToPayEvent {
  extInfo?: unknown;
  [field: string]: unknown;
}

export interface TapToPay {
  init(record: TapToPayInit): Promise<unknown>;
  /** The cashier operation: opens or closes the module's cashier screen. */
  operate(arg: TapToPayCashierArg): void;
  /** The results of the cashier screen; returns the function that stops listening. */
  onEvent(handler: (event: TapToPayEvent) => void): () => void;
}
