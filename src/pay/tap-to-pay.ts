import type { AppContext } from '../core/context';
import { logger } from '../core/diag';
import { asRecord, text } from '../platform/json';
import type { TapToPayCashierArg, TapToPayEvent } from '../platform/tappay';
import type { Scope } from '../core/scope';

const log = logger('tap-to-pay');

// The start needs only the record, in a module of its own; the cashier screen comes with the screens.
export { tapToPayInitRecord } from './tap-to-pay-init';

/** What a collecting screen does with the cashier screen's results. */
export interface TapToPayHandlers {
  /** The customer paid by tapping: submit the code as a scanned one. */
  onCode(code: string): void;
  /** The customer closed the cashier screen: close the pay-code pop-up too. */
  onClosedByCustomer(): void;
}

/** Reads one result of the cashier screen; text that is not JSON reads as nothing. */
export function readTapToPayResult(event: TapToPayEvent): { closed: boolean; barCode: string } {
  const info = asRecord(event.extInfo);
  return {
    closed: text(info.code) === '1001' && text(info.subCode) === 'Q11004',
    barCode: text(info.barCode),
  };
}

/**
 * The payment provider's tap-to-pay cashier screen (Android). One listener per screen: a new
 * "show" replaces it, and when the screen's scope ends the cashier screen is closed and later
 * results are ignored.
 */
export class TapToPayCashier {
  private stopListening: (() => void) | null = null;

  constructor(
    private readonly ctx: AppContext,
    /** The screen's load scope. */
    private readonly scope: Scope,
    private readonly handlers: TapToPayHandlers,
  ) {}

  get listening(): boolean {
    return this.stopListening !== null;
  }

  /** `BPaaSCashier`: opens the cashier screen for `amount` and handles its results. */
  show(amount: unknown): void {
    this.stopListening?.();
    const off = this.ctx.platform.tapToPay.onEvent((e) => this.onResult(e));
    this.stopListening = this.scope.add(() => {
      off();
      this.stopListening = null;
      this.pop();
    });
    const params = JSON.stringify({ amount, enableSendHid: false, tradeNo: Date.now() });
    this.operate({ page: 'cashier', operateType: 'show', bpaasExecutor: 'nfc', params });
  }

  /** `closebarcode`: closes the cashier screen. */
  close(): void {
    this.pop();
  }

  private pop(): void {
    this.operate({ page: 'cashier', operateType: 'pop', bpaasExecutor: 'nfc' });
  }

  private operate(arg: TapToPayCashierArg): void {
    try {
      this.ctx.platform.tapToPay.operate(arg);
    } catch (err) {
      log.warn(`cashier ${arg.operateType} failed`, err);
    }
  }

  private onResult(event: TapToPayEvent): void {
    const r = readTapToPayResult(event);
    if (r.closed) {
      this.close();
      this.handlers.onClosedByCustomer();
    }
    if (r.barCode !== '') this.handlers.onCode(r.barCode);
  }
}
