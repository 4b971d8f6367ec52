import { cmp, dec, fixed, roundDec, sub, toNumber, type AmountLike } from '../core/money';

/**
 * The bill request (`SetBill`, `SetBillPrint`) that every collecting screen sends, with its codes.
 * A direct bill is complete when it is created (cash, bank card, member card); a code bill is
 * charged afterwards at the payment gateway with the customer's payment code.
 */

/** How a bill line was settled. */
export const SettleType = {
  online: '02',
  cash: '03',
  bankCard: '04',
  memberCard: '05',
} as const;

/** How a bill line was paid. Direct bills send text; code lines and the recharge send numbers. */
export const PayType = {
  wechat: 1,
  alipay: 2,
  memberCard: '3',
  cash: '4',
  bankCard: '5',
} as const;

/** What the bill is for. */
export const UseType = {
  /** Settlement of an order. */
  order: '01',
  /** Collection without an order, and the write-off of credit orders. */
  collection: '03',
  /** Member recharge. */
  recharge: '04',
} as const;

export type SettleCode = (typeof SettleType)[keyof typeof SettleType];

/** One payment line of a bill request. */
export interface BillPayLine {
  paytype?: string | number;
  settletype: string;
  payamt: number | string;
  sid?: string;
  oid?: string;
  paymode?: '02';
}

/** A payment kind a screen can settle by directly, with its codes. */
export interface DirectKind {
  settletype: '03' | '04' | '05';
  paytype: '3' | '4' | '5';
}

export const DirectKinds = {
  cash: { settletype: SettleType.cash, paytype: PayType.cash },
  bankCard: { settletype: SettleType.bankCard, paytype: PayType.bankCard },
  memberCard: { settletype: SettleType.memberCard, paytype: PayType.memberCard },
} as const satisfies Record<string, DirectKind>;

/** Sent with every bill. */
export interface BillAuth {
  token: string;
  /** Absent on a screen without a shop: the body leaves them out. */
  mid: string | undefined;
  sid: string | undefined;
}

export type BillBody = Record<string, unknown>;

const amount1 = (value: AmountLike): number => toNumber(roundDec(value, 1));

/** The member-card fields of a direct bill. */
function memberFields(kind: DirectKind, mutoken: string | undefined): BillBody {
  return kind.settletype === SettleType.memberCard
    ? { consumetype: '03', newcard: true, paycard: true, mutoken: mutoken ?? '' }
    : {};
}

function directLine(kind: DirectKind, payamt: number): BillPayLine {
  return { paytype: kind.paytype, settletype: kind.settletype, payamt };
}

/**
 * What one direct bill sets apart from the others. A bill without an order leaves out `oid`,
 * `tcode` and `areaid` and sends no discount, amount off or surcharge; a write-off sends the
 * reduction `reduceamt` in place of the amount off `reduce`.
 */
interface DirectFields {
  type?: 'SetBill' | 'SetBillPrint';
  kind: DirectKind;
  dishamt: number;
  oid?: string;
  oids?: readonly WriteOffOrder[];
  tcode?: string;
  areaid?: unknown;
  tolamt: number | string;
  /** Sent (even when empty) by the recharge only. */
  psid?: unknown;
  usetype: string;
  discount?: number;
  reduce?: number;
  reduceamt?: string;
  extraamt?: number;
  iswaiter?: true;
  reason: string;
  /** The member fields, after the reason. */
  member: BillBody;
  line: BillPayLine;
}

function directBill(i: BillAuth, f: DirectFields): BillBody {
  return {
    type: f.type ?? 'SetBill',
    token: i.token,
    mid: i.mid,
    sid: i.sid,
    dishamt: f.dishamt,
    oid: f.oid ?? '',
    ...(f.oids && { oids: f.oids.map((o) => ({ oid: o.oid })) }),
    tcode: f.tcode ?? '',
    areaid: f.areaid ?? 0,
    tolamt: f.tolamt,
    ...('psid' in f && { psid: f.psid }),
    usetype: f.usetype,
    settletype: f.kind.settletype,
    discount: f.discount ?? 100,
    ...(f.reduceamt === undefined ? { reduce: f.reduce ?? 0 } : { reduceamt: f.reduceamt }),
    extraamt: f.extraamt ?? 0,
    sdid: 0,
    ...(f.iswaiter && { iswaiter: true }),
    reason: f.reason,
    ...f.member,
    billInfos: [f.line],
  };
}

/** Checkout's direct bill (`usetype` "01"): cash and bank card go to `SetBillPrint`, the member card to `SetBill`. */
export interface CheckoutDirectInput extends BillAuth {
  kind: DirectKind;
  /** The dish amount, rounded to one decimal. */
  dishamt: AmountLike;
  oid: string;
  tcode: string;
  areaid: unknown;
  /** The amount due. */
  due: AmountLike;
  /** The discount as sent (empty → 100, below 10 → ten times). */
  discount: number;
  reduce: AmountLike;
  extraamt: AmountLike;
  reason: string;
  mutoken?: string;
}

export function checkoutDirectBill(i: CheckoutDirectInput): BillBody {
  return directBill(i, {
    type: i.kind.settletype === SettleType.memberCard ? 'SetBill' : 'SetBillPrint',
    kind: i.kind,
    dishamt: amount1(i.dishamt),
    oid: i.oid,
    tcode: i.tcode,
    areaid: i.areaid,
    tolamt: fixed(i.due, 1),
    usetype: UseType.order,
    discount: i.discount,
    reduce: amount1(i.reduce),
    extraamt: amount1(i.extraamt),
    iswaiter: true,
    reason: i.reason,
    member: memberFields(i.kind, i.mutoken),
    line: directLine(i.kind, amount1(i.due)),
  });
}

/** The cashier's direct bill for a typed amount without an order (`usetype` "03"). */
export interface CollectionDirectInput extends BillAuth {
  kind: DirectKind;
  amount: AmountLike;
  mutoken?: string;
}

export function collectionDirectBill(i: CollectionDirectInput): BillBody {
  const amt = amount1(i.amount);
  return directBill(i, {
    kind: i.kind,
    dishamt: amt,
    tolamt: amt,
    usetype: UseType.collection,
    reason: '服务员结账',
    member: memberFields(i.kind, i.mutoken),
    line: directLine(i.kind, amt),
  });
}

/** One credit order of a write-off, as the bill names it. */
export interface WriteOffOrder {
  oid: string;
}

/** The order list's direct write-off of credit orders (`usetype` "03"). */
export interface WriteOffDirectInput extends BillAuth {
  kind: DirectKind;
  amount: AmountLike;
  oids: readonly WriteOffOrder[];
  /** The amount off as typed ("" when none); the back-end takes the text. */
  reduceamt: string;
  mutoken?: string;
}

export function writeOffDirectBill(i: WriteOffDirectInput): BillBody {
  const amt = amount1(i.amount);
  return directBill(i, {
    kind: i.kind,
    dishamt: amt,
    oids: i.oids,
    tolamt: amt,
    usetype: UseType.collection,
    reduceamt: i.reduceamt,
    reason: '服务员结账',
    member: memberFields(i.kind, i.mutoken),
    line: directLine(i.kind, amt),
  });
}

/** The member recharge paid in cash or by bank card (`usetype` "04"). */
export interface RechargeDirectInput extends BillAuth {
  kind: typeof DirectKinds.cash | typeof DirectKinds.bankCard;
  amount: AmountLike;
  psid: unknown;
  /** The member being recharged. */
  mutoken: string;
}

export function rechargeDirectBill(i: RechargeDirectInput): BillBody {
  const amt = toNumber(i.amount);
  return directBill(i, {
    kind: i.kind,
    dishamt: amt,
    tolamt: amt,
    psid: i.psid,
    usetype: UseType.recharge,
    reason: '会员充值',
    member: { mutoken: i.mutoken },
    line: { paytype: Number(i.kind.paytype), settletype: i.kind.settletype, payamt: amt },
  });
}

/** One payment kind as a code bill walks them: its settlement code and the amount it carries (text). */
export interface CodeKindAmount {
  settletype: string;
  amount: string;
  /** The scan kind: its line carries `paytype` and `paymode` "02". */
  scan?: boolean;
  /** The cash kind: its line carries the cash less the change. */
  cash?: boolean;
}

/**
 * The lines of a code bill: one per kind whose amount is above 0, in the order given. `paytype` is
 * the sorted payment code's (1 or 2); `change` is taken off the cash line.
 */
export function codeFormLines(
  kinds: CodeKindAmount[],
  ctx: { sid: string; oid: string; paytype: number; change: AmountLike },
): BillPayLine[] {
  const lines: BillPayLine[] = [];
  for (const k of kinds) {
    if (cmp(dec(k.amount), 0) <= 0) continue;
    const line: BillPayLine = { sid: ctx.sid, oid: ctx.oid, settletype: k.settletype, payamt: k.amount };
    if (k.cash) line.payamt = toNumber(sub(k.amount, ctx.change));
    if (k.scan) {
      line.paytype = ctx.paytype;
      line.paymode = '02';
    }
    lines.push(line);
  }
  return lines;
}

/**
 * What one code bill sets apart from the others. A bill without an order leaves out `oid` and
 * `tcode` and sends no discount or amount off; only checkout sends the table's `areaid` and
 * `packing`, the service fee and a surcharge; a write-off adds the reduction `reduceamt`.
 */
interface CodeFields {
  uid: string | undefined;
  wid: string | undefined;
  /** The recharged member, sent by the recharge only. */
  mutoken?: string;
  oid?: string;
  oids?: readonly WriteOffOrder[];
  tcode?: string;
  table?: { areaid: unknown; packing: boolean };
  tolamt: number;
  dishamt: number;
  servicefee?: number;
  /** Sent (even when empty) by the recharge only. */
  psid?: unknown;
  reason: unknown;
  discount?: number;
  extraamt?: number;
  reduce?: number;
  reduceamt?: string;
  usetype: string;
  billInfos: BillPayLine[];
}

function codeBill(i: BillAuth, f: CodeFields): BillBody {
  return {
    type: 'SetBill',
    paycard: true,
    token: i.token,
    mid: i.mid,
    sid: i.sid,
    uid: f.uid,
    wid: f.wid,
    ...('mutoken' in f && { mutoken: f.mutoken }),
    oid: f.oid ?? '',
    ...(f.oids && { oids: f.oids.map((o) => ({ oid: o.oid })) }),
    tcode: f.tcode ?? '',
    ...(f.table && { areaid: f.table.areaid ?? 0, packing: f.table.packing }),
    tolamt: f.tolamt,
    dishamt: f.dishamt,
    ...(f.servicefee !== undefined && { undct_tolamt: f.servicefee }),
    ...('psid' in f && { psid: f.psid }),
    remark: '',
    reason: f.reason,
    discount: f.discount ?? 100,
    tableware: 0,
    ...(f.extraamt !== undefined && { extraamt: f.extraamt }),
    reduce: f.reduce ?? 0,
    ...(f.reduceamt !== undefined && { reduceamt: f.reduceamt }),
    usetype: f.usetype,
    billInfos: f.billInfos,
  };
}

/** Checkout's code bill (`usetype` "01"). */
export interface CheckoutCodeInput extends BillAuth {
  /** The order's `uid`, or the found member's when a member-card line is present. */
  uid: string;
  /** The staff user's `uid`. */
  wid: string;
  oid: string;
  tcode: string;
  areaid: unknown;
  packing: boolean;
  due: AmountLike;
  dishamt: AmountLike;
  /** The screen's service fee, rounded. */
  servicefee: AmountLike;
  reason: string;
  discount: number;
  extraamt: AmountLike;
  reduce: AmountLike;
  billInfos: BillPayLine[];
}

export function checkoutCodeBill(i: CheckoutCodeInput): BillBody {
  return codeBill(i, {
    uid: i.uid,
    wid: i.wid,
    oid: i.oid,
    tcode: i.tcode,
    table: { areaid: i.areaid, packing: i.packing },
    tolamt: amount1(i.due),
    dishamt: amount1(i.dishamt),
    servicefee: amount1(i.servicefee),
    reason: i.reason,
    discount: i.discount,
    extraamt: amount1(i.extraamt),
    reduce: amount1(i.reduce),
    usetype: UseType.order,
    billInfos: i.billInfos,
  });
}

/** The cashier's code bill for a typed amount (`usetype` "03"). */
export interface CollectionCodeInput extends BillAuth {
  /** The staff user's `uid` (sent as `uid` and `wid`). */
  uid: string;
  amount: AmountLike;
  reason: string;
  billInfos: BillPayLine[];
}

export function collectionCodeBill(i: CollectionCodeInput): BillBody {
  const amt = amount1(i.amount);
  return codeBill(i, {
    uid: i.uid,
    wid: i.uid,
    tolamt: amt,
    dishamt: amt,
    reason: i.reason,
    usetype: UseType.collection,
    billInfos: i.billInfos,
  });
}

/** The order list's write-off of credit orders charged by payment code (`usetype` "03"). */
export interface WriteOffCodeInput extends BillAuth {
  /** The staff member (also sent as `wid`); absent on a screen without a login. */
  uid: string | undefined;
  amount: AmountLike;
  oids: readonly WriteOffOrder[];
  /** The amount off as typed ("" when none). */
  reduceamt: string;
  reason: unknown;
  paytype: number;
}

export function writeOffCodeBill(i: WriteOffCodeInput): BillBody {
  const amt = amount1(i.amount);
  return codeBill(i, {
    uid: i.uid,
    wid: i.uid,
    oids: i.oids,
    tolamt: amt,
    dishamt: 0,
    reason: i.reason,
    reduceamt: i.reduceamt,
    usetype: UseType.collection,
    billInfos: [{ settletype: SettleType.online, payamt: amt, paytype: i.paytype, paymode: '02' }],
  });
}

/** The member recharge charged by payment code (`usetype` "04"). */
export interface RechargeCodeInput extends BillAuth {
  uid: string;
  amount: AmountLike;
  psid: unknown;
  mutoken: string;
  paytype: number;
}

export function rechargeCodeBill(i: RechargeCodeInput): BillBody {
  const amt = toNumber(i.amount);
  return codeBill(i, {
    uid: i.uid,
    wid: i.uid,
    mutoken: i.mutoken,
    tolamt: amt,
    dishamt: amt,
    psid: i.psid,
    reason: '',
    usetype: UseType.recharge,
    billInfos: [{ sid: i.sid, oid: '', payamt: amt, settletype: SettleType.online, paytype: i.paytype }],
  });
}

/** The bill reply: created with `status` "00" and its id `bid`, else refused with `Msg`. */
export function billCreated(reply: Record<string, unknown>): boolean {
  return reply.status === '00';
}
