/**
 * The detail panel of the order list: the refunded amount of a loaded order, the panel's lines
 * by the order's state, and its buttons by state and refund rights.
 */
import type Big from 'big.js';
import { add, dec, fixed, plain, tryDec } from '../../core/money';
import { text } from '../../platform/json';
import type { UserInfo } from '../../core/types';
import { mayReturnSettled } from '../tables/tablemap';
import type { DishLine, OrderInfo } from '../tables/orders';
import { orderTime, type ShopOrder } from './lists';

/** A user with refund rights: the role "dpa" or `authrefund` set. */
export const hasRefundRight = (user: UserInfo | null): boolean => mayReturnSettled(user);

export const NO_RIGHT = '您暂无已结算订单退菜退款权限';

const amount = (v: unknown): Big => tryDec(v) ?? dec(0);
const positive = (v: unknown): boolean => dec(amount(v)).gt(0);

/** The refunded amount: absolute `payamt` values summed, rounded once to 1 decimal, half up. */
export function refundAmount(bills: OrderInfo['refundbillinfo']): string {
  if (!Array.isArray(bills) || bills.length === 0) return '0';
  return plain(add(...bills.map((b) => dec(amount(b?.payamt)).abs())), 1);
}

/** The sum of the ordered quantities. */
export function dishCount(dishes: DishLine[]): number {
  return Number(add(...dishes.map((d) => amount(d.damount))).toString());
}

export const isSettled = (o: Pick<ShopOrder, 'settlestatus'>): boolean => text(o.settlestatus) === '02';

/** A settled order that is neither refunded nor being refunded. */
export function isRefundable(o: Pick<ShopOrder, 'settlestatus' | 'refundstate'>): boolean {
  const r = text(o.refundstate);
  return isSettled(o) && r !== '02' && r !== '03';
}

export interface DetailLine {
  label: string;
  value: string;
}

/** The amount lines of the panel, each only when its condition holds; `cur` precedes amounts. */
export function amountLines(o: ShopOrder, cur: string): DetailLine[] {
  const settled = isSettled(o);
  const lines: DetailLine[] = [];
  const put = (on: boolean, label: string, value: string): void => {
    if (on) lines.push({ label, value });
  };
  put(positive(o.tablefee), '茶位费', `${cur}${text(o.tablefee)}`);
  put(positive(o.tableware), '餐具费', `${cur}${text(o.tableware)}`);
  put(settled && positive(o.packingfee), '打包费', `${cur}${text(o.packingfee)}`);
  put(settled && positive(o.extraamt), '附加金额', `${cur}${text(o.extraamt)}`);
  put(
    settled && o.discount !== undefined && o.discount !== null && !dec(amount(o.discount)).eq(100),
    '折扣',
    `${text(o.discount)}%`,
  );
  put(settled && positive(o.reduce), '优惠金额', `-${cur}${text(o.reduce)}`);
  put(positive(o.couponamt), '优惠券', `-${cur}${text(o.couponamt)}`);
  put(positive(o.refund_amount), '退款金额', `-${cur}${text(o.refund_amount)}`);
  return lines;
}

/** The total lines: "数量" (the count alone), "合计", "实收" (settled) and "优惠". */
export function totalLines(o: ShopOrder, cur: string): DetailLine[] {
  const lines: DetailLine[] = [
    { label: '数量', value: String(o.alldamount ?? 0) },
    { label: '合计', value: `${cur}${fixed(amount(o.tolamd), 1)}` },
  ];
  if (isSettled(o)) {
    lines.push({
      label: '实收',
      value: `${cur}${fixed(dec(amount(o.payamd)).minus(amount(o.refund_amount)), 1)}`,
    });
  }
  const off = add(amount(o.reduce), amount(o.couponamt));
  if (off.gt(0)) lines.push({ label: '优惠', value: `${cur}${fixed(off, 1)}` });
  return lines;
}

/** The order information of a settled order. */
export function infoLines(o: ShopOrder): DetailLine[] {
  if (!isSettled(o)) return [];
  const lines: DetailLine[] = [];
  const phone = o.phoneno;
  if (phone !== null && phone !== undefined && phone !== '')
    lines.push({ label: '手机号码', value: text(phone) });
  lines.push({ label: '下单时间', value: orderTime(o) });
  lines.push({ label: '支付方式', value: text(o.settletypename) });
  return lines;
}

/** The dishes refunded after payment: shown for a settled, (partly) refunded order. */
export function refundedDishes(o: ShopOrder, dishes: DishLine[]): { line: DishLine; count: number }[] {
  const r = text(o.refundstate);
  if (!isSettled(o) || (r !== '01' && r !== '02')) return [];
  return dishes
    .filter((d) => Number(d.aamount) < Number(d.damount))
    .map((line) => ({ line, count: Math.trunc(Number(line.damount) - Number(line.aamount)) }));
}

export type DetailAction =
  'printOrder' | 'deleteOrder' | 'settle' | 'refunddish' | 'refunddish2' | 'refund' | 'refund2';

export interface DetailButton {
  label: string;
  action: DetailAction;
  /** Drawn but inactive. */
  disabled?: boolean;
}

/** The button row of the panel, in its order. */
export function detailButtons(o: ShopOrder, user: UserInfo | null): DetailButton[] {
  const status = text(o.settlestatus);
  const buttons: DetailButton[] = [];
  if (status === '02') buttons.push({ label: '补 打', action: 'printOrder' });
  // No operation exists for taking back a credit order: the button stands, inactive.
  if (status === '04') buttons.push({ label: '退 单', action: 'deleteOrder', disabled: true });
  if (status !== '02') {
    buttons.push({ label: '结 算', action: 'settle' });
    buttons.push({ label: '退 菜', action: 'refunddish' });
  }
  if (isRefundable(o)) {
    const right = hasRefundRight(user);
    buttons.push({ label: '退 款', action: right ? 'refund' : 'refund2' });
    buttons.push({ label: '退 菜', action: right ? 'refunddish' : 'refunddish2' });
  }
  return buttons;
}
