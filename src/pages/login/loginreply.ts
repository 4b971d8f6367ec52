import type { AppContext } from '../../core/context';
import { logger } from '../../core/diag';
import type { LoginInfo } from '../../platform/credentials';
import { isRecord, text } from '../../platform/json';
import { K } from '../../core/store';
import { ACCOUNT_CLOSED, WRONG_PASSWORD, WRONG_SCAN, type LoginDecision, type LoginRoad } from './loginops';

// What a login's reply leads to: a file of its own, fetched while the login's request is out (the login screen's
// first frame needs none of it).

const log = logger('login');

/** The truth test for flags whose type the back-end does not fix (`logoutflag`, `authrefund`). */
export function truthy(v: unknown): boolean {
  if (v === undefined || v === null || v === false || v === 0 || v === '') return false;
  if (typeof v === 'string' && (v === '0' || v.toLowerCase() === 'false')) return false;
  return true;
}

/** The shop has tables: `tablecount` greater than 0. */
export function hasTables(sInfo: Record<string, unknown>): boolean {
  const n = Number(sInfo.tablecount);
  return Number.isFinite(n) && n > 0;
}

/**
 * Reads a login reply for a road: "0" is refused with the road's text; a reply without the staff
 * or shop record stores nothing and shows nothing; a closed account (`logoutflag` missing or
 * false) is refused on every road but the demo shop's; anything else is accepted.
 */
export function decideLogin(road: LoginRoad, reply: Record<string, unknown>): LoginDecision {
  if (text(reply.status) === '0')
    return { kind: 'refused', text: road === 'scan' ? WRONG_SCAN : WRONG_PASSWORD };
  const { uInfo, sInfo } = reply;
  if (!isRecord(uInfo) || !isRecord(sInfo)) return { kind: 'nothing' };
  if (road !== 'demo' && !truthy(sInfo.logoutflag)) return { kind: 'refused', text: ACCOUNT_CLOSED };
  return { kind: 'accepted', uInfo, sInfo, token: text(reply.token) };
}

/** The home screen after a login: the table map in a shop with tables, else ordering. */
export function homeRoute(tables: boolean, ios: boolean): string {
  const path = tables ? '/pages/tables/tables' : '/pages/orderMenu/orderMenu';
  return ios ? `${path}ios` : path;
}

/**
 * Stores an accepted login: the remembered pair first (password and automatic logins only),
 * then `userinfo`, `token`, `shopinfo`, `havetable`, `currency`, and `tableflag` last, so every
 * key is there before the home screen opens. Answers the home route for the build.
 */
export async function storeLogin(
  ctx: AppContext,
  road: LoginRoad,
  login: Extract<LoginDecision, { kind: 'accepted' }>,
  ios: boolean,
  pair?: LoginInfo,
): Promise<string> {
  const { store, platform } = ctx;
  if ((road === 'password' || road === 'auto') && pair) {
    try {
      await platform.credentials.keep({ user: pair.user, password: pair.password });
    } catch (e) {
      log.warn('the remembered credentials could not be kept', e);
    }
  }
  const tables = hasTables(login.sInfo);
  const count = Number(login.sInfo.tablecount);
  store.set(K.userinfo, JSON.stringify(login.uInfo));
  store.set(K.token, login.token);
  store.set(K.shopinfo, JSON.stringify(login.sInfo));
  // The password and automatic logins store the fact, the demo shop and the scan login the count.
  store.set(
    K.havetable,
    road === 'password' || road === 'auto' ? tables : Number.isFinite(count) ? count : 0,
  );
  store.set(K.currency, text(login.sInfo.currency));
  store.set(K.tableflag, tables);
  // Code bills kept from an earlier run are asked for again under this login (fetched with the
  // payment roads, which the start's file does without).
  if (ctx.store.list(K.pendingBills).length > 0)
    void import('../../pay/pending-takeup').then(
      (m) => m.takeUpPendingBills(ctx),
      (err: unknown) => log.warn('the pending bills could not be taken up', err),
    );
  return homeRoute(tables, ios);
}
