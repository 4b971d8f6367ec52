export interface TapToPayInit {
  IOTSDK_ISVID: string;
  ABCP_APPLICATION_APPID: string;
  ABCP_APPLICATION_VERSION: string;
}

/** What the cashier screen reports: a payment code, or that the customer closed it. */
export interface TapToPayEvent {
  kind: 'code' | 'closed';
  code?: string;
  raw?: unknown;
}

export interface TapToPay {
  init(record: TapToPayInit): Promise<unknown>;
  /** Operate type "show" opens the cashier screen, "pop" closes it. */
  operate(type: 'show' | 'pop', params?: Record<string, unknown>): void;
  onEvent(handler: (event: TapToPayEvent) => void): () => void;
}
