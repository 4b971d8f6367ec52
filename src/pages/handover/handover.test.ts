import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeApp, flush } from '../../../test/context';
import type { HttpRequest } from '../../platform/http';
import { SHOP } from '../../../test/fixtures/menu';
import { HandoverPage, lineAt, reportView, zeroReport, type ShiftReport } from './handover';

/** A list whose line i carries `cnt` i+1 and an amount telling its list and position apart. */
const list = (tag: string, rows = 6) =>
  Array.from({ length: rows }, (_, i) => ({
    cnt: i + 1,
    paytype: 'x',
    payamd: `${tag}${i}.50`,
    settletype: '不显示',
  }));

const REPORT: ShiftReport = {
  uid: 'U0000001',
  uname: '演示店长',
  startTime: '2027-01-01 08:00:00',
  endTime: '2027-01-01 16:00:00',
  businessAmt: '128.00',
  businessCnt: 5,
  refundAmt: '8.5',
  table: 3,
  pnumber: 9,
  dishAmt: '120.0',
  tablefee: '10',
  tableware: '3.00',
  packingfee: '1',
  deliveryfee: '0',
  reduce: '2.5',
  pendAmt: '40',
  status: '00',
  realList: list('r'),
  refundList: list('f'),
  orderList: list('o'),
  directList: list('d'),
  chargeList: list('c'),
};

const STORAGE = {
  token: 'TK',
  shopinfo: JSON.stringify({ ...SHOP, currency: '￥' }),
  LoginInfo: { u: '1001' },
};

async function open(route = '/pages/handover/handover', storage: Record<string, unknown> = STORAGE) {
  const app = fakeApp({ storage: { ...storage } });
  await app.nav.navigateTo('/pages/tables/tables');
  await app.nav.navigateTo(route);
  await flush();
  const page = app.nav.top?.page as HandoverPage;
  const toasts = () => app.sim.ui.toasts.map((t) => t.title);
  return { ...app, page, toasts };
}

describe('shift handover: the report', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('asks for the report at load at the brand API with the token query only', async () => {
    const { sim } = await open();
    expect(sim.http.sent('HandOver')).toHaveLength(1);
    const req = sim.http.sent('HandOver')[0]!;
    expect(req.url).toBe('https://api.sorbel.example/TolvaneApi/HandOver?appID=Wexlu&token=TK');
    expect([req.method, req.data]).toEqual(['POST', {}]);
  });

  it('shows zeros, two blanks after "姓名：" and nothing else until a report arrives (and for good without one)', async () => {
    const { page } = await open();
    const v = page.view;
    expect([v.uid, v.uname, v.startTime, v.endTime]).toEqual(['', '  ', '', '']);
    expect(v.business.map((b) => b.value + b.unit)).toEqual(['0￥', '0笔', '0￥']);
    expect(v.tiles.map((t) => t.value)).toEqual(['0', '0', '0', '0', '0', '0', '0', '0', '0', '0']);
    for (const c of v.columns) {
      expect(c.total).toEqual({ amt: '0', cnt: '0' });
      expect(c.lines.slice(0, 4).every((l) => l.amt === '0' && l.cnt === '0')).toBe(true);
    }
  });

  it('takes the reply whole and reads every figure at its fixed position, amounts as received', async () => {
    const { sim, page } = await open();
    sim.http.on('HandOver', REPORT);
    page.gethandover();
    await flush();
    expect(page.state.info).toEqual(REPORT);
    const v = page.view;
    expect([v.uid, v.uname, v.startTime, v.endTime]).toEqual([
      'U0000001',
      '演示店长',
      '2027-01-01 08:00:00',
      '2027-01-01 16:00:00',
    ]);
    expect(v.business.map((b) => [b.label, b.value + b.unit])).toEqual([
      ['营业总额', '128.00￥'],
      ['交易笔数', '5笔'],
      ['退款金额', '8.5￥'],
    ]);
    expect(v.tiles.map((t) => [t.label, t.value])).toEqual([
      ['开台数', '3'],
      ['用餐人数', '9'],
      ['点餐(￥)', '120.0'],
      ['直付(￥)', 'd5.50'],
      ['餐台费(￥)', '10'],
      ['餐具费(￥)', '3.00'],
      ['打包费(￥)', '1'],
      ['配送费(￥)', '0'],
      ['折扣减免(￥)', '2.5'],
      ['挂单(￥)', '40'],
    ]);
    const [real, ...others] = v.columns;
    expect(real!.title).toBe('实收');
    expect(real!.total).toEqual({ amt: 'r4.50', cnt: '5' });
    expect(real!.lines).toEqual([
      { label: '支付宝', amt: 'r0.50', cnt: '1' },
      { label: '微信', amt: 'r1.50', cnt: '2' },
      { label: '现金', amt: 'r2.50', cnt: '3' },
      { label: '银行卡', amt: 'r3.50', cnt: '4' },
      { label: '', amt: '', cnt: '' },
    ]);
    expect(others.map((c) => c.title)).toEqual(['退款', '点餐', '直付', '充值']);
    for (const c of others) {
      const tag = c.total.amt[0]!;
      expect(c.total).toEqual({ amt: `${tag}5.50`, cnt: '6' });
      expect(c.lines.map((l) => `${l.label}:${l.amt}:${l.cnt}`)).toEqual([
        `支付宝:${tag}0.50:1`,
        `微信:${tag}1.50:2`,
        `会员卡:${tag}2.50:3`,
        `现金:${tag}3.50:4`,
        `银行卡:${tag}4.50:5`,
      ]);
    }
    // The direct payments' total shows in the tile and on its column's total line.
    expect(others[2]!.total.amt).toBe(v.tiles[3]!.value);
  });

  it.each([
    ['a missing list', undefined, 0, { amt: '', cnt: '' }],
    ['a list shorter than the position', list('s', 3), 5, { amt: '', cnt: '' }],
    ['a line that is not a record', [null, 'x'], 1, { amt: '', cnt: '' }],
    ['a line with a field of the wrong shape', [{ cnt: { n: 1 }, payamd: ['1'] }], 0, { amt: '', cnt: '' }],
    ['a present line', list('s', 3), 2, { amt: 's2.50', cnt: '3' }],
  ])('%s reads as empty text where it has nothing', (_, l, pos, shown) => {
    expect(lineAt(l, pos)).toEqual(shown);
  });

  it('a reply lacking fields and lists shows them empty, never reading outside a list', () => {
    const v = reportView({ uid: 'U1', realList: list('r', 2), directList: [] }, '￥');
    expect(v.uname).toBe('');
    expect(v.business[0]!.value).toBe('');
    expect(v.tiles[3]!.value).toBe('');
    expect(v.columns[0]!.lines.map((l) => l.amt)).toEqual(['r0.50', 'r1.50', '', '', '']);
    expect(v.columns[0]!.total).toEqual({ amt: '', cnt: '' });
    expect(v.columns[4]!.lines.every((l) => l.amt === '' && l.cnt === '')).toBe(true);
  });

  it.each([
    ['a failing status with its Msg', { ...REPORT, status: '01', Msg: '登录已失效' }, ['登录已失效']],
    ['Status false', { ...REPORT, Status: false, Msg: '无权限' }, ['无权限']],
    ['a status of the wrong shape', { ...REPORT, status: ['00'] }, []],
    ['a failing state', { ...REPORT, state: '0001', Msg: '班次未开始' }, ['班次未开始']],
    ['an HTML error page', '<html><body>502 Bad Gateway</body></html>', []],
    ['a bare list', [REPORT], []],
  ])('a report reply with %s keeps the zero report', async (_, reply, shown) => {
    const { sim, page, toasts } = await open();
    sim.http.on('HandOver', reply);
    page.gethandover();
    await flush();
    expect(page.state.info).toEqual(zeroReport());
    expect(toasts()).toEqual(shown);
  });

  it('shows no currency symbol when the shop record cannot be read', async () => {
    const { page } = await open('/pages/handover/handover', { token: 'TK', shopinfo: '{broken' });
    expect(page.view.business[0]!.value + page.view.business[0]!.unit).toBe('0');
    expect(page.view.tiles[2]!.label).toBe('点餐()');
  });
});

describe('shift handover: printing and the restart', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('cancelling the confirmation sends nothing and leaves the screen as it was', async () => {
    const { sim, page, nav } = await open();
    sim.ui.modalAnswers.push(false);
    await page.gotohandover();
    expect(sim.ui.modals).toEqual([{ title: '交接班', content: '确认交接班？' }]);
    expect(sim.http.sent('HandOver')).toHaveLength(1);
    expect(nav.topPath).toBe('/pages/handover/handover');
    await page.gotohandover();
    expect(sim.ui.modals).toHaveLength(2);
  });

  it.each([
    ['/pages/handover/handover', '/pages/login/login', { status: '00' }],
    ['/pages/handover/handoverios', '/pages/login/loginios', {}],
    ['/pages/handover/handover', '/pages/login/login', { status: '0000', Msg: '打印成功' }],
  ])(
    'on %s a confirmed print restarts at %s after a record that is no refusal (%j), removing nothing',
    async (route, login, reply) => {
      const { sim, page, nav } = await open(route);
      sim.http.on('HandOver', (req: HttpRequest) =>
        (req.data as Record<string, unknown>).action ? reply : REPORT,
      );
      const before = new Map(sim.storage.values);
      await page.gotohandover();
      await flush();
      expect(sim.http.lastBody('HandOver')).toEqual({ action: 'print' });
      expect(sim.http.sent('HandOver').at(-1)!.url).toBe(
        'https://api.sorbel.example/TolvaneApi/HandOver?appID=Wexlu&token=TK',
      );
      await vi.waitFor(() => expect(nav.stack.map((e) => e.path)).toEqual([login]));
      // Whatever the login screen adds, every key that was there stays as it was.
      for (const [k, v] of before) expect([k, sim.storage.values.get(k)]).toEqual([k, v]);
    },
  );

  it.each<[string, unknown, string]>([
    ['its Msg', { status: '02', Msg: '打印机离线' }, '打印机离线'],
    ['"交接班失败" without a Msg', { Status: false }, '交接班失败'],
    [
      '"交接班失败" for an HTML error page',
      '<html><body><h1>500 Internal Server Error</h1></body></html>',
      '交接班失败',
    ],
    ['"交接班失败" for an empty body', '', '交接班失败'],
    ['"交接班失败" for null', null, '交接班失败'],
    ['"交接班失败" for a list', [], '交接班失败'],
    ['"交接班失败" for a bare text', 'ok', '交接班失败'],
    ['its Msg for a failing state', { state: '0001', Msg: '班次未结束' }, '班次未结束'],
    ['"交接班失败" for a failing state without a Msg', { state: '0001' }, '交接班失败'],
    ['"交接班失败" for a failing code', { code: 500 }, '交接班失败'],
  ])('a refused print shows %s, stays, and the button works again', async (_, reply, shown) => {
    const { sim, page, nav, toasts } = await open();
    sim.http.on('HandOver', reply);
    await page.gotohandover();
    await flush();
    expect(toasts()).toContain(shown);
    expect(nav.topPath).toBe('/pages/handover/handover');
    await page.gotohandover();
    await flush();
    expect(sim.http.sent('HandOver').filter((r) => (r.data as Record<string, unknown>).action)).toHaveLength(
      2,
    );
  });

  it('a print without an answer leaves the screen as it was, and it can be tried again', async () => {
    const { sim, page, nav, toasts } = await open();
    sim.http.fail('HandOver');
    await page.gotohandover();
    await flush();
    expect(nav.topPath).toBe('/pages/handover/handover');
    expect(toasts()).toEqual([]);
    await page.gotohandover();
    expect(sim.ui.modals).toHaveLength(2);
  });

  it('ignores taps from its confirmation until the print has answered: one print per handover', async () => {
    const { sim, page } = await open();
    sim.http.silence('HandOver');
    const first = page.gotohandover();
    await page.gotohandover();
    await first;
    await page.gotohandover();
    expect(sim.ui.modals).toHaveLength(1);
    expect(sim.http.sent('HandOver').filter((r) => (r.data as Record<string, unknown>).action)).toHaveLength(
      1,
    );
  });

  it('the top bar\'s own "交接班" opens a second handover that asks again; going back keeps the first one\'s report', async () => {
    const { sim, page, nav } = await open();
    sim.http.once('HandOver', REPORT);
    page.gethandover();
    await flush();
    await page.header.handover();
    await flush();
    expect(nav.stack.map((e) => e.path).slice(-2)).toEqual([
      '/pages/handover/handover',
      '/pages/handover/handover',
    ]);
    expect(sim.http.sent('HandOver')).toHaveLength(3);
    await nav.navigateBack();
    expect(nav.top?.page).toBe(page);
    expect(page.state.info).toEqual(REPORT);
  });
});
