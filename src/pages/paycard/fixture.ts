/* The member cards screen opened over the table map, for the screen's tests. */
import { vi } from 'vitest';
import { fakeApp, flush } from '../../../test/context';
import { operationOf } from '../../platform/sim/http';
import type { PaycardPage } from './paycard';

export const SHOP = { sid: 'S1', mid: 'M1', sname: '演示店', currency: '￥', scode: 'SC' };
export const TIERS = [
  { psid: 'P1', payamt: 100, realamt: 110 },
  { psid: 'P2', payamt: 200, realamt: 230 },
];
export const MEMBER = {
  balance: 50,
  uid: 'MB1',
  realname: '张三',
  mbcode: '13800138000',
  cardid: '6200001234567890',
  nfcno: 'N1',
};
export const WX = '134567890123456789';
export const ALI = '2812345678901234';

/** Opens the member cards screen over the table map, with the tiers and the login stored. */
export async function openPaycard(storage: Record<string, unknown> = {}, route = '/pages/paycard/paycard') {
  const app = fakeApp({
    storage: {
      token: 'TOK',
      userinfo: JSON.stringify({ uid: 'U9', uname: '小王' }),
      shopinfo: JSON.stringify(SHOP),
      onlinePayFlag: true,
      localprintflag: true,
      ...storage,
    },
  });
  app.sim.http.on('GetShopPayset', TIERS);
  app.sim.http.on('GetAccountByPhone', { status: '00', accountInfo: MEMBER, mutoken: 'MT1' });
  await app.nav.reLaunch('/pages/tables/tables');
  await app.nav.navigateTo(route);
  await flush();
  const page = app.nav.top?.page as PaycardPage;
  return { ...app, page, s: page.state };
}

export type Opened = Awaited<ReturnType<typeof openPaycard>>;

export const titles = (t: Opened): string[] => t.sim.ui.toasts.map((x) => x.title);

/** Holds the replies of `op` until the test answers them; other requests go on as scripted. */
export function hold(t: Opened, op: string): ((data: unknown) => void)[] {
  const http = t.sim.http;
  const real = http.request.bind(http);
  const answers: ((data: unknown) => void)[] = [];
  vi.spyOn(http, 'request').mockImplementation((req) => {
    if (operationOf(req.url) !== op) return real(req);
    http.requests.push(req);
    return new Promise((resolve) => answers.push((data) => resolve({ statusCode: 200, data })));
  });
  return answers;
}

/** Finds the member by typing the whole phone number. */
export async function findByPhone(t: Opened, phone = MEMBER.mbcode): Promise<void> {
  t.page.inputmbcode(phone);
  await flush();
}
