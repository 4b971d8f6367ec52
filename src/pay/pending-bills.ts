/**
 * The code bills that are not finished yet, kept in the device's storage so that a reload, a
 * restart or a screen left meanwhile never loses a customer's payment or takes it twice.
 *
 * A bill enters the moment `SetBill` answers with its id (a recharge by cash or bank card too:
 * it is paid then, and still has to be recorded). It leaves only once it is known paid and
 * finished, or known failed. While a bill of an order or credit order waits, no collection of
 * that order may start, on any screen. Nothing secret is kept: no member token, no payment code,
 * no card number.
 */
import type { AppContext } from '../core/context';
import { K, type Store } from '../core/store';
import { isRecord } from '../platform/json';
import { compactDay } from './dates';

/** The screen whose road created the bill, and so finishes it. */
export type PendingScreen = 'checkout' | 'cashier' | 'writeoff' | 'recharge';

const SCREENS: readonly PendingScreen[] = ['checkout', 'cashier', 'writeoff', 'recharge'];

/** How a recharged member was found. A phone is kept to look the member up again; card ids never. */
export interface KeptFoundBy {
  kind: 'phone' | 'card' | 'nfc';
  /** The phone number of a phone lookup; absent for the cards. */
  phone?: string;
}

/** What a recharge needs to be recorded later. */
export interface KeptRecharge {
  /** The recharged member. */
  uid: string;
  /** The tier: its id and the amount paid, as `GetShopPayset` gave them. */
  psid: string | number;
  payamt: string | number;
  foundBy: KeptFoundBy | null;
}

export interface PendingBill {
  bid: string;
  screen: PendingScreen;
  /** The shop the bill belongs to. */
  mid: string;
  /** The order (checkout) or the credit orders (write-off) the bill covers; none for the others. */
  oids: string[];
  /** The amount, as decimal text. */
  amount: string;
  /**
   * The pay kind: "1" WeChat Pay, "2" Alipay for a code bill; a recharge by cash "5" or bank card "6".
   * A recharge records it with `SaveRechargeQv`.
   */
  paytype: string;
  /** The bill's day, yyyyMMdd: its poll asks from this day to today. */
  day: string;
  /** Known paid, not finished yet (a recharge still to be recorded). */
  paid: boolean;
  recharge?: KeptRecharge;
}

/** A new bill of today, as a screen keeps it from its `SetBill` answer: waiting unless `paid`. */
export function newPendingBill(
  screen: PendingScreen,
  bid: string,
  paytype: string | number,
  of: { mid: string; oids?: string[]; amount: string },
  paid = false,
): PendingBill {
  return {
    bid,
    screen,
    mid: of.mid,
    oids: of.oids ?? [],
    amount: of.amount,
    paytype: String(paytype),
    day: compactDay(),
    paid,
  };
}

const isText = (v: unknown): v is string => typeof v === 'string';
const isAmount = (v: unknown): v is string | number =>
  (typeof v === 'string' && v !== '') || (typeof v === 'number' && Number.isFinite(v));

function readFoundBy(v: unknown): KeptFoundBy | null | undefined {
  if (v === null) return null;
  if (!isRecord(v)) return undefined;
  const kind = v.kind;
  if (kind !== 'phone' && kind !== 'card' && kind !== 'nfc') return undefined;
  if (kind === 'phone') return isText(v.phone) && v.phone !== '' ? { kind, phone: v.phone } : undefined;
  return { kind };
}

function readRecharge(v: unknown): KeptRecharge | undefined {
  if (!isRecord(v) || !isText(v.uid) || v.uid === '' || !isAmount(v.psid) || !isAmount(v.payamt))
    return undefined;
  const foundBy = readFoundBy(v.foundBy);
  if (foundBy === undefined) return undefined;
  return { uid: v.uid, psid: v.psid, payamt: v.payamt, foundBy };
}

/** One stored entry as a bill; null when it is not one (a bill that cannot be finished is of no use). */
export function readPendingBill(v: unknown): PendingBill | null {
  if (!isRecord(v)) return null;
  const { bid, screen, mid, oids, amount, paytype, day, paid } = v;
  if (!isText(bid) || bid === '' || !SCREENS.includes(screen as PendingScreen)) return null;
  if (!isText(mid) || !isText(amount) || !isText(paytype) || !isText(day) || !/^\d{8}$/.test(day))
    return null;
  if (!Array.isArray(oids) || !oids.every((o) => isText(o) && o !== '')) return null;
  if (typeof paid !== 'boolean') return null;
  const bill: PendingBill = {
    bid,
    screen: screen as PendingScreen,
    mid,
    oids: [...(oids as string[])],
    amount,
    paytype,
    day,
    paid,
  };
  if (screen === 'recharge') {
    const recharge = readRecharge(v.recharge);
    if (!recharge) return null;
    bill.recharge = recharge;
  }
  if ((screen === 'checkout' || screen === 'writeoff') && bill.oids.length === 0) return null;
  return bill;
}

/**
 * The record of pending bills over the storage key `pendingBills`. Every read takes the stored
 * list afresh, so two screens (or a screen and the take-up after a login) always see one record;
 * an unreadable record or entry reads as none.
 */
export class PendingBills {
  /** Bills whose finishing request is out in this run: nobody starts a second one. */
  private readonly busy = new Set<string>();

  constructor(private readonly store: Store) {}

  all(): PendingBill[] {
    return this.store
      .list(K.pendingBills)
      .map(readPendingBill)
      .filter((b): b is PendingBill => b !== null);
  }

  private write(bills: PendingBill[]): void {
    if (bills.length === 0) this.store.remove(K.pendingBills);
    else this.store.set(K.pendingBills, bills);
  }

  get(bid: string): PendingBill | null {
    return this.all().find((b) => b.bid === bid) ?? null;
  }

  has(bid: string): boolean {
    return this.get(bid) !== null;
  }

  /** Keeps a bill (a bill kept already under its id is replaced). */
  add(bill: PendingBill): void {
    if (bill.bid === '') return;
    this.write([...this.all().filter((b) => b.bid !== bill.bid), bill]);
  }

  /** The bill is known paid; it stays until it is finished. */
  markPaid(bid: string): void {
    const bills = this.all();
    const b = bills.find((x) => x.bid === bid);
    if (!b || b.paid) return;
    b.paid = true;
    this.write(bills);
  }

  /**
   * The bill is finished or known failed: it leaves. Answers whether it was still kept, so that of
   * two roads that find one bill paid only the first finishes it.
   */
  remove(bid: string): boolean {
    const bills = this.all();
    const left = bills.filter((b) => b.bid !== bid);
    if (left.length === bills.length) return false;
    this.write(left);
    return true;
  }

  /** The bills of one screen kind and shop, oldest first. */
  of(screen: PendingScreen, mid: string): PendingBill[] {
    return this.all().filter((b) => b.screen === screen && b.mid === mid);
  }

  /** A bill of the shop that still waits for its payment and covers one of these orders. */
  waitingFor(oids: readonly string[], mid: string): PendingBill | null {
    if (oids.length === 0) return null;
    return this.all().find((b) => !b.paid && b.mid === mid && b.oids.some((o) => oids.includes(o))) ?? null;
  }

  /** Claims the bill's finishing request for this run; false while another one is out. */
  claim(bid: string): boolean {
    if (this.busy.has(bid)) return false;
    this.busy.add(bid);
    return true;
  }

  release(bid: string): void {
    this.busy.delete(bid);
  }
}

const records = new WeakMap<AppContext, PendingBills>();

/** The application's one record of pending bills. */
export function pendingBills(ctx: AppContext): PendingBills {
  let r = records.get(ctx);
  if (!r) {
    r = new PendingBills(ctx.store);
    records.set(ctx, r);
  }
  return r;
}
