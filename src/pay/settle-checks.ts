import { add, cmp, dec, roundDec, sub, type AmountLike } from '../core/money';

/** The amounts each payment kind carries when "结账" is pressed, as text or number. */
export interface KindAmounts {
  onlinePay: AmountLike;
  cash: AmountLike;
  unionpay: AmountLike;
  card: AmountLike;
  /** The shop's own kinds (no tile; they normally carry 0). */
  extra?: AmountLike[];
}

export interface SettleCheckInput {
  /** The selected payment kind; empty when none is. */
  selectedKey: string;
  /** The amount due, rounded. */
  due: AmountLike;
  amounts: KindAmounts;
  /** The currency symbol in two of the texts; empty when none is stored. */
  yuan: string;
}

/** The sum of what every payment kind carries. */
export function paidSum(amounts: KindAmounts): ReturnType<typeof add> {
  return add(amounts.onlinePay, amounts.cash, amounts.unionpay, amounts.card, ...(amounts.extra ?? []));
}

/**
 * The checks before a settlement, in order. Gives the text of the first that fails, or null
 * when the payment may go ahead.
 */
export function settleCheck(i: SettleCheckInput): string | null {
  const due = dec(i.due);
  const scan = dec(i.amounts.onlinePay);
  if (i.selectedKey === '') return '请选择结算方式';
  if (due.lte(0)) return `应付金额不能小于等于${i.yuan}零！`;
  if (scan.lt(0)) return `在线支付金额不能小于等于${i.yuan}零！`;
  if (scan.gt(due)) return '在线支付金额不能大于应付金额！';
  const paid = paidSum(i.amounts);
  if (cmp(roundDec(paid, 1), due) < 0) return '实付金额不能小于应付金额！';
  const change = sub(paid, due);
  const { cash, unionpay, onlinePay, card } = i.amounts;
  if ([cash, unionpay, onlinePay, card].every((a) => change.gt(dec(a))))
    return '找零金额不能大于等于现金支付金额！';
  return null;
}
