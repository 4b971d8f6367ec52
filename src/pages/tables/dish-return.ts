/**
 * The dish return that the table map and the order list share: the quantity rules of the return
 * dialog, the return form of an unsettled order with one returned-dish ticket per line, and the
 * refund by dish of a settled order, line after line, with one ticket per refunded line.
 */
import type { AppContext } from '../../core/context';
import { logger } from '../../core/diag';
import {
  adjustOrderDishesReturn,
  getReason,
  reasonListFrom,
  refundBill,
  refundDishBody,
  refusal,
  returnFormBody,
  type DishLine,
  type ReasonItem,
} from './orders';
import { parseQuantity, returnCount } from './tablemap';
import type { PrintSettings } from '../../print/service';
import { text } from '../../platform/json';
import type { ShopInfo, UserInfo } from '../../core/types';

const log = logger('dish-return');

export { parseQuantity, returnCount };

/**
 * Loads the return and refund reasons into a screen's state: the listed reasons and "自定义"
 * replace the list, and the first one becomes the reason value. A reply without content, or one
 * that comes after `alive` turned false, changes nothing.
 */
export function loadReasons(
  ctx: AppContext,
  token: string,
  into: { reasonlist: ReasonItem[]; reason: string | number },
  alive: () => boolean,
): void {
  getReason(ctx, token).then(
    (body) => {
      const list = reasonListFrom(body);
      if (!list || !alive()) return;
      into.reasonlist = list;
      into.reason = list[0]!.value;
    },
    (err: unknown) => log.warn('GetReason got no answer', err),
  );
}

/** "+": one more, never above the returnable quantity. */
export function stepUp(line: DishLine): void {
  const b = Number(line.bamount) || 0;
  line.bamount = b < line.aamount ? b + 1 : line.aamount;
}

/** "−": one less, never below 0. */
export function stepDown(line: DishLine): void {
  const b = Number(line.bamount) || 0;
  line.bamount = b > 0 ? b - 1 : 0;
}

/** A typed quantity: digits only, leading zeros dropped, capped at the returnable quantity. */
export function typedQuantity(line: DishLine, typed: string): void {
  line.bamount = Math.min(parseQuantity(typed), line.aamount);
}

/** The lines chosen for return, copied, with `reason` and `cancelamt` set. */
export function chosenLines(dishes: DishLine[], reason: string): DishLine[] {
  return dishes
    .filter((d) => (Number(d.bamount) || 0) > 0)
    .map((d) => {
      const copy = JSON.parse(JSON.stringify(d)) as DishLine;
      copy.reason = reason;
      copy.cancelamt = Number(copy.bamount) || 0;
      return copy;
    });
}

/** What a dish return sends besides its lines. */
export interface DishReturnOrder {
  token: string;
  shop: ShopInfo | null;
  user: UserInfo | null;
  oid: string;
  /** The order's bill (a settled order). */
  bid: string;
  /** The table's code (may be empty). */
  tcode: string;
  reason: string;
  print: PrintSettings;
}

export type ReturnOutcome =
  | { kind: 'done' }
  | { kind: 'refused'; msg: string }
  /** A request got no answer; with a settled order, the lines after it were not sent. */
  | { kind: 'noAnswer' };

/**
 * An unsettled order: one return form with every line (also none), then, once it is accepted and
 * local printing is on, one returned-dish ticket per line. A refusal prints nothing.
 */
export async function returnFromOrder(
  ctx: AppContext,
  o: DishReturnOrder,
  lines: DishLine[],
): Promise<ReturnOutcome> {
  let reply: Record<string, unknown>;
  try {
    reply = await adjustOrderDishesReturn(
      ctx,
      o.token,
      returnFormBody(o.shop, o.tcode, o.reason, lines, o.oid),
    );
  } catch (err) {
    log.warn('AdjustOrderDishesForWaiter got no answer', err);
    return { kind: 'noAnswer' };
  }
  const msg = refusal(reply);
  if (msg !== null) return { kind: 'refused', msg };
  if (ctx.print.isLocalPrintOn(o.print)) {
    for (const line of lines) {
      ctx.print.printTicket(
        'dishReturned',
        {
          dishInfo: [line],
          oid: o.oid,
          action: 'add',
          mid: o.shop?.mid,
          uid: o.user?.uid,
          sid: o.shop?.sid,
          reason: o.reason,
        },
        o.print,
        o.token,
      );
    }
  }
  return { kind: 'done' };
}

/**
 * A settled order: one refund by dish per line, each sent after the previous answer. A refund
 * with a refund bill prints its ticket when local printing is on. `answered` runs after every
 * accepted answer; the first refusal or missing answer stops the rest.
 */
export async function refundLinesInTurn(
  ctx: AppContext,
  o: DishReturnOrder,
  lines: DishLine[],
  answered: () => void,
  stillWanted: () => boolean = () => true,
): Promise<ReturnOutcome> {
  for (const line of lines) {
    let reply: Record<string, unknown>;
    try {
      reply = await refundBill(ctx, o.token, refundDishBody(o.bid, line, o.oid, o.reason));
    } catch (err) {
      log.warn('RefundBill got no answer', err);
      return { kind: 'noAnswer' };
    }
    if (!stillWanted()) return { kind: 'noAnswer' };
    const msg = refusal(reply);
    if (msg !== null) return { kind: 'refused', msg };
    const bid = text(reply.bid);
    if (bid !== '' && ctx.print.isLocalPrintOn(o.print)) {
      ctx.print.printTicket(
        'dishReturnedSettled',
        {
          obid: o.bid,
          dishesInfo: line,
          oid: o.oid,
          bid,
          action: 'del',
          mid: o.shop?.mid,
          sid: o.shop?.sid,
        },
        o.print,
        o.token,
      );
    }
    answered();
  }
  return { kind: 'done' };
}
