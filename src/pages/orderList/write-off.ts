/**
 * The credit write-off of the order list: "销 账" of one credit order and "批量销账" of the
 * marked ones, with their dialogs and payments. The page holds one instance and forwards the
 * controls and its lifecycle to it.
 */
import type { CreditOrder } from './lists';
import type { OrderListPage } from './orderList';

export class WriteOff {
  constructor(protected readonly page: OrderListPage) {}

  /** "销 账" of one credit order. */
  xz_click(_row: CreditOrder): void {}

  /** "批量销账": the marked credit orders. */
  pxz_click(): void {}

  /** The screen came to the front. */
  shown(): void {}

  /** The screen was covered. */
  hidden(): void {}

  /** The screen was closed. */
  unloaded(): void {}
}
