import type Big from 'big.js';
import {
  add,
  cmp,
  dec,
  div,
  fixed,
  max,
  mul,
  plain,
  roundDec,
  sub,
  tryDec,
  type AmountLike,
} from '../../core/money';

/**
 * What an order costs at checkout. Every value is decimal; the amount due is rounded once, half
 * up, to one decimal, and change, unpaid and the shown reduction all come from that rounded due.
 */

/** The order's own amounts. A fee that is missing reads as 0. */
export interface OrderFees {
  /** Dish total. */
  tolamd: AmountLike;
  /** The part of the dish total that no discount reduces. */
  undisamt: AmountLike;
  tableware: AmountLike;
  tablefee: AmountLike;
  /** The service fee the order record carries (not the screen's own service fee). */
  servicefee: AmountLike;
  /** The packing fee in effect: the fee while the order is packed, else 0. */
  packingfee: AmountLike;
}

/** What the staff types: texts as typed. */
export interface Adjustments {
  /** Percentage charged; empty counts as 100, below 10 counts ten times (8 → 80, 8.5 → 85). */
  discount: string;
  /** Amount off; empty counts as 0. */
  reduce: string;
  /** Extra charge, never discounted. */
  boxware: string;
}

export const NO_ADJUSTMENTS: Adjustments = { discount: '100', reduce: '0', boxware: '0' };

const HUNDRED = 100;

/** The percentage charged that a discount text stands for. */
export function discountRate(discount: AmountLike): Big {
  if (discount === '' || discount === null || discount === undefined) return dec(HUNDRED);
  const d = dec(discount);
  return d.lt(10) ? d.times(10) : d;
}

/** The discount as the bills send it. */
export function discountToSend(discount: AmountLike): number {
  return Number(discountRate(discount).toString());
}

/** Every typed value is empty or a number of 0 or more, and the discount charges at most 100 per cent. */
export function adjustmentsValid(adj: Adjustments): boolean {
  const values = [adj.discount, adj.reduce, adj.boxware].map((v) => tryDec(v));
  if (values.some((v) => v === null || v.lt(0))) return false;
  return discountRate(adj.discount).lte(HUNDRED);
}

/** The packing fee replaces the tableware fee while it is above 0. */
export function firstFee(fees: OrderFees): Big {
  const packing = dec(fees.packingfee);
  return packing.gt(0) ? packing : dec(fees.tableware);
}

/** Everything charged before any amount off or discount. */
export function charges(fees: OrderFees, boxware: AmountLike): Big {
  return add(firstFee(fees), fees.tablefee, fees.servicefee, fees.tolamd, boxware);
}

/** What the discount takes off the discountable part of the dishes. */
export function discountCut(fees: OrderFees, discount: AmountLike): Big {
  const discountable = sub(fees.tolamd, fees.undisamt);
  return div(mul(discountable, sub(HUNDRED, discountRate(discount))), HUNDRED);
}

/** The amount due before rounding. */
export function exactDue(fees: OrderFees, adj: Adjustments): Big {
  return charges(fees, adj.boxware).minus(discountCut(fees, adj.discount)).minus(dec(adj.reduce));
}

/** The amount due, rounded once to one decimal. */
export function amountDue(fees: OrderFees, adj: Adjustments): Big {
  return roundDec(exactDue(fees, adj), 1);
}

/** The reduction shown after "优惠": what takes the charges down to the amount due. */
export function reduction(fees: OrderFees, adj: Adjustments): Big {
  return charges(fees, adj.boxware).minus(amountDue(fees, adj));
}

/** What is still to pay once `paid` is counted; never below 0. */
export function unpaid(due: AmountLike, paid: AmountLike): Big {
  return max(0, sub(due, paid));
}

/** The change on `paid`; never below 0. */
export function changeOf(due: AmountLike, paid: AmountLike): Big {
  return max(0, sub(paid, due));
}

/** The dish amount the bills send. */
export function dishAmount(tolamd: AmountLike): Big {
  return roundDec(tolamd, 1);
}

/**
 * The amount off that a round-off sets, worked from the amount due without any amount off or
 * discount: "抹角" (1) takes off the decimal part, "抹元" (2) also the units, down to a multiple of 10.
 */
export function roundOffReduce(dueWithoutReduction: AmountLike, kind: 1 | 2): string {
  const due = dec(dueWithoutReduction);
  if (due.lte(0)) return '0.0';
  const fraction = due.mod(1);
  const units = due.mod(10).round(0, 0);
  return fixed(kind === 1 ? fraction : fraction.plus(units), 1);
}

/** The shop's service fee for an order: fixed ("01"), or a percentage of the dish total with a least fee ("02"). */
export function serviceFee(
  shop: { service?: unknown; servicefee?: unknown; servicemin?: unknown },
  tolamd: AmountLike,
  hasTables: boolean,
): number {
  if (!hasTables) return 0;
  const fee = tryDec(shop.servicefee) ?? dec(0);
  let value: Big;
  if (shop.service === '01') value = fee;
  else if (shop.service === '02') {
    value = div(mul(tolamd, fee), HUNDRED);
    const least = tryDec(shop.servicemin) ?? dec(0);
    if (cmp(value, least) < 0) value = least;
  } else return 0;
  return Number(roundDec(value, 1).toString());
}

/** An amount as the screen shows it: at most one decimal and no trailing zero (23.5, 23). */
export function shortAmount(value: AmountLike): string {
  return plain(value, 1);
}

/** An amount with exactly one decimal (23.0). */
export function oneDecimal(value: AmountLike): string {
  return fixed(value, 1);
}
