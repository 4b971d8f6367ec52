import type { OpRegistry, RecordedRequest } from '../registry';
import type { DemoShop } from '../shop';
import { markPaid } from './pay';

const body = (req: RecordedRequest): Record<string, unknown> =>
  typeof req.body === 'object' && req.body !== null ? (req.body as Record<string, unknown>) : {};
const str = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

/** yyyyMMdd of a bill's `cashtime` (an ISO time), on this machine's calendar as the device's dates are. */
function dayOf(cashtime: unknown): string {
  const d = new Date(str(cashtime));
  if (Number.isNaN(d.getTime())) return '';
  const p2 = (n: number): string => String(n).padStart(2, '0');
  return `${d.getFullYear()}${p2(d.getMonth() + 1)}${p2(d.getDate())}`;
}

/** The bill is paid: a direct bill at once, a code bill once its charge arrived. */
export function billIsPaid(shop: DemoShop, bill: { bid: string; paid?: unknown }): boolean {
  return bill.paid === true || shop.pay.paidBills.includes(bill.bid);
}

/**
 * `GetShopBillList`: the shop's bills of a date range, optionally of one use. Each request counts
 * as a poll of every charge that still waits for the customer.
 */
export function register(reg: OpRegistry): void {
  reg.on('GetShopBillList', (req, shop) => {
    for (const p of [...shop.pay.pending]) {
      p.polls += 1;
      if (p.polls >= shop.pay.gateway.pollsUntilPaid) {
        shop.pay.pending = shop.pay.pending.filter((x) => x !== p);
        markPaid(shop, p);
      }
    }
    const b = body(req);
    const from = str(b.startdate);
    const to = str(b.enddate);
    const usetype = str(b.usetype);
    return shop.bills
      .filter(
        (x) =>
          (usetype === '' || str(x.usetype) === usetype) &&
          dayOf(x.cashtime) >= from &&
          dayOf(x.cashtime) <= to,
      )
      .map((x) => ({
        bid: x.bid,
        oid: x.oid,
        cashtime: x.cashtime,
        settletype: x.settletype,
        payamt: x.tolamt,
        usetype: x.usetype,
        paystatus: billIsPaid(shop, x) ? '01' : '00',
      }));
  });
}
