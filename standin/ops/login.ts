import { randomBytes } from 'node:crypto';
import type { WebSocket } from 'ws';
import type { ShopInfo } from '../../src/core/types';
import type { OpRegistry } from '../registry';
import type { DemoShop } from '../shop';

/** The staff accounts the stand-in knows, by user id. All share one password. */
export const ACCOUNTS = {
  /** Logs into the shop with tables. */
  withTables: '1001',
  /** Logs into the counter without tables. */
  counter: '2001',
  /** A closed account: the back-end answers, but `logoutflag` is false. */
  closed: '3001',
} as const;
export const ACCOUNT_PASSWORD = '123456';

type Json = Record<string, unknown>;

function isRecord(v: unknown): v is Json {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function field(body: unknown, name: string): string {
  const v = isRecord(body) ? body[name] : undefined;
  return typeof v === 'string' || typeof v === 'number' ? String(v) : '';
}

/** Whose a login token is: the shop and the staff member it was issued to. */
export interface Session {
  sid: string;
  mid: string;
  uid: string;
  roleid: string;
}

/** The shop and user of a token this back-end issued; undefined for any other token. */
export function sessionOf(shop: DemoShop, token: string): Session | undefined {
  return shop.sessions.get(token);
}

function accepted(shop: DemoShop, sInfo: ShopInfo, uid?: string): Json {
  // Random, so that no token can be guessed from another one (every operation takes a token beginning "TK").
  const token = `TK${randomBytes(16).toString('hex')}`;
  const uInfo = uid ? { ...shop.user, uid } : { ...shop.user };
  shop.sessions.set(token, { sid: sInfo.sid, mid: sInfo.mid, uid: uInfo.uid, roleid: uInfo.roleid ?? '' });
  return { status: '00', Msg: '登录成功', token, uInfo, sInfo: { ...sInfo } };
}

const REFUSED = { status: '0', Msg: '账户或者密码错误' };

function shopOfAccount(shop: DemoShop, user: string): ShopInfo | undefined {
  if (user === ACCOUNTS.withTables) return shop.withTables;
  if (user === ACCOUNTS.counter) return shop.counter;
  if (user === ACCOUNTS.closed) return { ...shop.withTables, logoutflag: false };
  return undefined;
}

/** The scan-login connections open right now, per back-end instance. */
const scanSockets = new WeakMap<DemoShop, Set<WebSocket>>();

function socketsOf(shop: DemoShop): Set<WebSocket> {
  let set = scanSockets.get(shop);
  if (!set) {
    set = new Set();
    scanSockets.set(shop, set);
  }
  return set;
}

/** How many scan-login sockets are connected. */
export function scanLoginClients(shop: DemoShop): number {
  return socketsOf(shop).size;
}

/**
 * Test hook: the phone app scanned the code, and the service sends this staff record (or any text)
 * to every connected scan-login socket. Answers how many got it.
 */
export function pushStaffRecord(shop: DemoShop, record: Json | string): number {
  const text = typeof record === 'string' ? record : JSON.stringify(record);
  let n = 0;
  for (const ws of socketsOf(shop)) {
    if (ws.readyState === ws.OPEN) {
      ws.send(text);
      n++;
    }
  }
  return n;
}

/** A staff record of the demo shop that may log in (it has the refund right). */
export function staffRecord(shop: DemoShop, sInfo: ShopInfo = shop.withTables): Json {
  return { uid: shop.user.uid, scode: sInfo.scode, authrefund: 'true', authbilling: 'false' };
}

/** Logins, and the scan login's QR code and socket. */
export function register(reg: OpRegistry): void {
  reg.on('ShopLoginNew', (req, shop) => {
    const user = field(req.body, 'user');
    const sInfo = shopOfAccount(shop, user);
    if (!sInfo || field(req.body, 'password') !== ACCOUNT_PASSWORD) return REFUSED;
    return accepted(shop, sInfo);
  });

  reg.on('ShopLogin', (req, shop) => {
    const { id, password } = shop.demo;
    if (
      field(req.body, 'user') !== id ||
      field(req.body, 'sid') !== id ||
      field(req.body, 'password') !== password
    )
      return REFUSED;
    return accepted(shop, shop.demoShopInfo());
  });

  reg.on('TokenLogin', (req, shop) => {
    const scode = field(req.body, 'scode');
    const sInfo = [shop.withTables, shop.counter].find((s) => s.scode === scode);
    const uid = field(req.body, 'user');
    if (!sInfo || !uid) return { status: '0', Msg: '登录信息有误' };
    return accepted(shop, sInfo, uid);
  });

  reg.on('GetQRCodeUrl', (req) => {
    const uuid = isRecord(req.body) ? req.body.uuid : undefined;
    return { status: '00', code_url: `https://app.sorbel.example/scanlogin?uuid=${String(uuid)}` };
  });

  reg.socket('/WS/cashier.ws/', (ws, _req, shop) => {
    const open = socketsOf(shop);
    open.add(ws);
    ws.on('message', (data) => {
      if (data.toString() === 'ping') ws.send('ok');
    });
    ws.on('close', () => open.delete(ws));
  });
}
