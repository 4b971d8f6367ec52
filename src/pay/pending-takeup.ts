/**
 * The pending bills taken up after a login: each kept bill of the shop is asked for once with the
 * poll of its screen, from its bill's day to today. A bill found paid ends as a paid code ends on
 * its screen: its receipt follows the print settings, and a recharge is recorded. A bill still
 * waiting stays kept; its screen waits for it when it shows.
 */
import { address, post, query } from '../core/api';
import type { AppContext } from '../core/context';
import { logger } from '../core/diag';
import { HttpFailure } from '../platform/http';
import { text } from '../platform/json';
import { compactDay } from './dates';
import { orderSettled } from './paycode';
import { pendingBills, type PendingBill } from './pending-bills';
import { billPaid, BillListUse, getShopBillList } from './shop-bills';

const log = logger('pending-bills');

interface Login {
  sid: string;
  mid: string;
  token: string;
  /** The staff member's `uid`. */
  staff: string;
}

/** Asks once whether a kept bill is paid: true or false, or null when no answer came. */
export async function keptBillPaid(
  ctx: AppContext,
  bill: PendingBill,
  login: { sid: string; mid: string; token: string },
  signal?: AbortSignal,
): Promise<boolean | null> {
  if (bill.screen === 'checkout') {
    const oid = bill.oids[0] ?? '';
    return orderSettled(ctx, { sid: login.sid, mid: login.mid, oid, token: login.token }, signal);
  }
  const rows = await getShopBillList(
    ctx,
    {
      mid: login.mid,
      token: login.token,
      usetype: bill.screen === 'recharge' ? BillListUse.recharge : BillListUse.collection,
      startdate: bill.day,
      enddate: compactDay(),
    },
    signal,
  );
  return rows === null ? null : billPaid(rows, bill.bid);
}

/** The outcome of a recording: recorded, or refused with the back-end's text. */
export interface RechargeRecording {
  recorded: boolean;
  msg: string;
}

/**
 * Records a paid recharge with `SaveRechargeQv`: "00", or "02" for a bill recorded already (an
 * earlier answer was lost), is recorded; null when no answer came.
 */
export async function saveKeptRecharge(
  ctx: AppContext,
  bill: PendingBill,
  login: { sid: string; mid: string; token: string },
): Promise<RechargeRecording | null> {
  const kept = bill.recharge;
  if (!kept) return { recorded: false, msg: '' };
  const url = address(ctx.data.apiservice, 'SaveRechargeQv', query.token(login.token));
  const body = {
    sid: login.sid,
    mid: login.mid,
    carduid: kept.uid,
    bid: bill.bid,
    balance: kept.payamt,
    paytype: bill.paytype,
  };
  try {
    const reply = await post(ctx, url, body);
    const status = text(reply.status);
    return { recorded: status === '00' || status === '02', msg: text(reply.Msg) };
  } catch (err) {
    if (!(err instanceof HttpFailure)) throw err;
    log.warn('SaveRechargeQv got no answer');
    return null;
  }
}

/** The receipt of a bill found paid, as its screen prints one after a paid code. */
function printReceipt(ctx: AppContext, bill: PendingBill, login: Login): void {
  const settings = ctx.print.settings();
  const base = { sid: login.sid, mid: login.mid, bid: bill.bid, uid: login.staff };
  switch (bill.screen) {
    case 'checkout':
      if (ctx.print.isLocalPrintOn(settings))
        ctx.print.printTicket('checkoutCode', { ...base, oid: bill.oids[0] ?? '' }, settings, login.token);
      return;
    case 'cashier':
      if (settings.locprintflag) ctx.print.printTicket('codePaymentReceipt', base, settings, login.token);
      return;
    case 'writeoff':
      if (settings.localprintflag) ctx.print.printTicket('codePaymentReceipt', base, settings, login.token);
      return;
    case 'recharge':
      if (ctx.print.isLocalPrintOn(settings)) ctx.print.printTicket('recharge', base, settings, login.token);
      return;
  }
}

/** Takes up every kept bill of the logged-in shop once, one request at a time. */
export async function takeUpPendingBills(ctx: AppContext): Promise<void> {
  const record = pendingBills(ctx);
  const shop = ctx.store.shopInfo();
  const login: Login = {
    sid: text(shop?.sid),
    mid: text(shop?.mid),
    token: ctx.store.token(),
    staff: text(ctx.store.userInfo()?.uid),
  };
  if (login.token === '') return;
  for (const kept of record.all().filter((b) => b.mid === login.mid)) {
    if (!record.claim(kept.bid)) continue;
    try {
      await takeUp(ctx, kept, login);
    } catch (err) {
      log.warn('a kept bill could not be taken up', err);
    } finally {
      record.release(kept.bid);
    }
  }
}

async function takeUp(ctx: AppContext, bill: PendingBill, login: Login): Promise<void> {
  const record = pendingBills(ctx);
  if (!bill.paid) {
    if ((await keptBillPaid(ctx, bill, login)) !== true) return;
    // Its screen may have finished it meanwhile.
    if (!record.has(bill.bid)) return;
    if (bill.screen !== 'recharge') {
      record.remove(bill.bid);
      printReceipt(ctx, bill, login);
      return;
    }
    record.markPaid(bill.bid);
    printReceipt(ctx, bill, login);
  }
  if (bill.screen === 'recharge' && record.has(bill.bid)) {
    if ((await saveKeptRecharge(ctx, bill, login))?.recorded) record.remove(bill.bid);
  }
}
