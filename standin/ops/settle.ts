import Big from 'big.js';
import type { OpRegistry, RecordedRequest } from '../registry';
import type { DemoShop } from '../shop';
import { cashTime, collectionNumber, type StoredBill } from './bills';
import { memberByToken, type DemoMember } from './pay';
import { findOrder } from './tables';
import { billOids, writeOff, writeOffRefusal } from './writeoff';

/** What checkout changes on the demo shop besides the bills: packing and the cloud pre-bills. */
export interface SettleData {
  /** The packing fee recorded per order while it is packed. */
  packed: Record<string, number>;
  /** The packing fee the back-end works out for a packed order. */
  packingFee: number;
  /** Pre-bills the back-end printed for the device (cloud road), by order. */
  preBills: string[];
  /** Next bill number. */
  nextBill: number;
}

export function settleData(): SettleData {
  return { packed: {}, packingFee: 2, preBills: [], nextBill: 1 };
}

const body = (req: RecordedRequest): Record<string, unknown> =>
  typeof req.body === 'object' && req.body !== null ? (req.body as Record<string, unknown>) : {};
const str = (v: unknown): string => (v === undefined || v === null ? '' : String(v));
const amount = (v: unknown): Big | null => {
  try {
    return new Big(str(v) === '' ? '0' : str(v));
  } catch {
    return null;
  }
};

interface PayLine {
  paytype?: unknown;
  settletype?: unknown;
  paymode?: unknown;
  payamt?: unknown;
}

/** A bill charged afterwards at the payment gateway carries a scan line. */
function isCodeBill(lines: PayLine[]): boolean {
  return lines.some((l) => str(l.paymode) === '02' || str(l.settletype) === '02');
}

/**
 * `SetBill` and `SetBillPrint`: records the bill; a direct bill of an order settles that order at
 * once, and a direct write-off writes its credit orders off.
 */
function setBill(req: RecordedRequest, shop: DemoShop): Record<string, unknown> {
  const b = body(req);
  if (!shop.shopById(str(b.sid))) return { status: '01', Msg: '门店不存在' };
  const lines = Array.isArray(b.billInfos) ? (b.billInfos as PayLine[]) : [];
  const total = amount(b.tolamt);
  if (lines.length === 0 || total === null || total.lte(0)) return { status: '01', Msg: '账单金额不正确' };
  const oid = str(b.oid);
  const usetype = str(b.usetype);
  if (usetype === '01' && oid === '') return { status: '01', Msg: '订单不存在' };
  if (oid !== '' && shop.pay.paidOrders.includes(oid)) return { status: '01', Msg: '该订单已结算' };
  const code = isCodeBill(lines);
  const oids = usetype === '03' ? billOids(b.oids) : [];
  if (usetype === '03' && 'oids' in b) {
    const refused = writeOffRefusal(shop, oids);
    if (refused) return { status: '01', Msg: refused };
  }
  const memberLine = lines.find((l) => str(l.settletype) === '05');
  let member: DemoMember | undefined;
  if (!code && memberLine) {
    member = memberByToken(shop, str(b.mutoken));
    if (!member) return { status: '01', Msg: '会员信息已失效，请重新查询' };
    const pay = amount(memberLine.payamt) ?? new Big(0);
    if (new Big(member.balance).lt(pay)) return { status: '01', Msg: '会员卡余额不足' };
    member.balance = new Big(member.balance).minus(pay).toString();
  }
  const bid = `BL${String(shop.settle.nextBill++).padStart(6, '0')}`;
  const scanLine = lines.find((l) => str(l.paymode) === '02' || str(l.settletype) === '02');
  const bill: StoredBill = {
    bid,
    // A collection without an order gets a number of its own, which its refund names.
    oid: oid === '' && usetype === '03' && !Array.isArray(b.oids) ? collectionNumber(shop) : oid,
    usetype,
    settletype: str(b.settletype || lines[0]?.settletype),
    tolamt: total.toString(),
    billInfos: lines.map((l) => ({
      settletype: str(l.settletype),
      paytype: str(l.paytype),
      payamt: str(l.payamt),
    })),
    paid: !code,
    cashtime: cashTime(),
    paytype: str((scanLine ?? lines[0])?.paytype),
    consumetype: member ? '03' : '01',
    uid: member?.uid ?? (str(b.uid) || shop.user.uid),
    ...(member && { member: member.uid, cardpayamd: str(memberLine?.payamt) }),
    ispend: Array.isArray(b.oids),
    // A recharge keeps its tier and the member it is for.
    ...(usetype === '04' && { psid: str(b.psid), carduid: memberByToken(shop, str(b.mutoken))?.uid ?? '' }),
  };
  shop.bills.push(bill);
  if (!code && oid !== '') shop.settleOrder(oid);
  if (oids.length > 0) {
    const written = {
      bid,
      oids,
      tolamt: total.toString(),
      reduceamt: str(b.reduceamt),
      paytype: str(bill.paytype),
      // The staff member who wrote the orders off, also on a member-card bill.
      uid: str(b.uid) || shop.user.uid,
    };
    if (code) shop.writeOff.charged[bid] = written;
    else writeOff(shop, written);
  }
  return { status: '00', Msg: '', bid };
}

/** Checkout's operations: member-card check, packing fee, bills and the cloud pre-bill. */
export function register(reg: OpRegistry): void {
  reg.on('CheckCard', () => ({ status: '00', Msg: '' }));

  reg.on('CalcPackingFeeWaiter', (req, shop) => {
    const packed = str(body(req).packing) === '1';
    return { status: '00', packingfee: packed ? shop.settle.packingFee : 0 };
  });

  reg.on('SetOrderPackingFee', (req, shop) => {
    const b = body(req);
    const oid = str(b.oid);
    if (oid === '') return { status: '01', Msg: '订单不存在' };
    const fee = str(b.packing) === '1' ? Number(amount(b.packingfee) ?? 0) : 0;
    if (fee > 0) shop.settle.packed[oid] = fee;
    else delete shop.settle.packed[oid];
    // The order read back reports the packing fee, so the next visit opens packed.
    const order = findOrder(shop, oid);
    if (order) order.packingfee = fee;
    return { status: '00', Msg: '' };
  });

  reg.on('SetBill', setBill);
  reg.on('SetBillPrint', setBill);

  reg.on('PrintYLD', (req, shop) => {
    const oid = str(body(req).oid);
    if (oid === '') return { status: '01', Msg: '订单不存在' };
    shop.settle.preBills.push(oid);
    return { status: '00', Msg: '' };
  });
}
