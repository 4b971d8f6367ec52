import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startStandin, type Standin } from '../server';
import * as login from './login';
import * as settings from './settings';

let s: Standin;
beforeAll(async () => {
  s = await startStandin({ modules: [login, settings] });
});
afterAll(() => s.close());
beforeEach(() => s.reset());

async function post(path: string, body: unknown, token = ''): Promise<Record<string, unknown>> {
  const res = await fetch(`${s.url}${path}?appID=Wexlu&token=${token}`, {
    method: 'POST',
    body: JSON.stringify(body),
  });
  return (await res.json()) as Record<string, unknown>;
}
const shopApi = (op: string, body: unknown, token: string) => post(`/shop-api//print/${op}`, body, token);
const orderApi = (op: string, body: unknown, token: string) => post(`/orderapi//${op}`, body, token);

/**
 * String turns a missing token into the text "undefined" instead of throwing, so a refused login
 * shows up in a later expectation, not here.
 */
async function loginAs(user: string): Promise<string> {
  const r = await orderApi('ShopLoginNew', { user, password: login.ACCOUNT_PASSWORD }, '');
  return String(r.token);
}
async function demoLogin(): Promise<string> {
  const { id, password } = s.shop.demo;
  return String((await orderApi('ShopLogin', { user: id, sid: id, password }, '')).token);
}
const data = async (token: string) =>
  (await shopApi('GetPrinterInfo', {}, token)).Data as Record<string, unknown>;

describe('stand-in settings: printers', () => {
  it('starts every shop with a cloud printer and local USB, LAN and Bluetooth printers, no gateway', async () => {
    const d = await data(await loginAs('1001'));
    expect(d).toMatchObject({
      PrtCnt: 1,
      LocCnt: 3,
      UsbCnt: 1,
      PosCnt: 0,
      gwCnt: 0,
      speakerCnt: 0,
      print_clientid: '',
    });
    expect((d.LocInfo as { dvkind: string }[]).map((p) => p.dvkind)).toEqual(['USB', 'LAN', 'BLE']);
    expect(await shopApi('GetPrinterInfo', {}, 'NOT-ISSUED')).toMatchObject({ Status: false });
  });

  it('binds a cloud printer, a print gateway with a printer on P01 and a speaker gateway; refuses bad or bound SNs', async () => {
    const t = await loginAs('1001');
    expect(await shopApi('SaveCloudPrinter', { dvsno: 'CP7777000001' }, t)).toMatchObject({ Status: true });
    // The bound check compares serial numbers in upper case across cloud printers, gateways and
    // speakers, so the same number in lower case counts as a duplicate.
    expect(await shopApi('SaveCloudPrinter', { dvsno: 'cp7777000001' }, t)).toEqual({
      Status: false,
      Msg: '该设备已绑定',
    });
    // Four characters with a space fail the pattern of 6 to 20 letters and digits, which is tested
    // before the bound check.
    expect(await shopApi('SaveCloudPrinter', { dvsno: 'CP 1' }, t)).toEqual({
      Status: false,
      Msg: '设备编号格式不正确',
    });
    expect(await shopApi('SaveCloudGateway', { dvsno: 'GW8800000001' }, t)).toMatchObject({ Status: true });
    // The leading S sends this one to the speakers list, so the limit of one print gateway does
    // not stop it. It starts with no printers, hence speakerPrtCnt 0 below.
    expect(await shopApi('SaveCloudGateway', { dvsno: 'S80000000001' }, t)).toMatchObject({ Status: true });
    const d = await data(t);
    expect(d).toMatchObject({ PrtCnt: 2, gwCnt: 1, speakerCnt: 1, speakerPrtCnt: 0 });
    expect(d.gwPrt).toEqual([
      expect.objectContaining({ dvsno: 'GW8800000001', idx: '1', prtname: 'P01', contype: 'USB' }),
    ]);
    // Another shop's devices are its own.
    expect(await data(await loginAs('2001'))).toMatchObject({ PrtCnt: 1, gwCnt: 0 });
  });

  it('records tests, searches add a gateway printer, and removals remove', async () => {
    const t = await loginAs('1001');
    await shopApi('SaveCloudGateway', { dvsno: 'GW8800000001' }, t);
    expect(await shopApi('PrintTest', { oid: '4', dvsno: 'CP2024000001' }, t)).toMatchObject({
      Status: true,
    });
    // NOPE00000 is not bound, so the call is refused before anything is recorded and the tests
    // list below holds one entry.
    expect(await shopApi('VoiceToTerminal', { oid: '4', dvsno: 'NOPE00000' }, t)).toMatchObject({
      Status: false,
    });
    expect(s.shop.settings.tests).toEqual([
      { op: 'PrintTest', sid: 'S0000001', body: { oid: '4', dvsno: 'CP2024000001' } },
    ]);
    // The new printer takes the highest idx plus one: max(0, 1) + 1 = 2.
    await shopApi('SearchLocalPrinter', { dvsno: 'GW8800000001' }, t);
    expect(((await data(t)).gwPrt as { idx: string }[]).map((p) => p.idx)).toEqual(['1', '2']);
    for (const [op, b] of [
      ['DeleteGatewayPrinter', { dvsno: 'GW8800000001', idx: '1' }],
      ['DeleteLocalPrinter', { dvsno: 'LAN02B3' }],
      ['UnbindCloudPrinter', { dvsno: 'CP2024000001' }],
    ] as const)
      expect(await shopApi(op, b, t)).toMatchObject({ Status: true });
    expect(await shopApi('DeleteLocalPrinter', { dvsno: 'LAN02B3' }, t)).toMatchObject({ Status: false });
    let d = await data(t);
    // Local printers go from 3 to 2, cloud printers from 1 to 0, and gateway printers from 2 to 1.
    expect([d.LocCnt, d.PrtCnt, (d.gwPrt as unknown[]).length]).toEqual([2, 0, 1]);
    await shopApi('UnbindCloudGateway', { dvsno: 'GW8800000001' }, t);
    d = await data(t);
    expect([d.gwCnt, d.gwPrt]).toEqual([0, []]);
  });
});

describe('stand-in settings: local print client and account closing', () => {
  it("registers the client id for the token's shop only", async () => {
    const t = await loginAs('1001');
    const other = s.shop.counter;
    expect(
      await orderApi(
        'SaveClientID',
        { sid: other.sid, mid: other.mid, clientid: 'web-1', type: 'Wexlu', os: 'android' },
        t,
      ),
    ).toEqual({
      status: '00',
      Msg: '成功',
    });
    expect(settings.devicesOf(s.shop, 'S0000001').print_clientid).toBe('web-1');
    // This lookup creates the other shop's starting devices, whose client id is empty; it would
    // read web-1 if the handler had followed the sid in the body.
    expect(settings.devicesOf(s.shop, other.sid).print_clientid).toBe('');
    expect(await orderApi('SaveClientID', { clientid: 'x' }, 'NOT-ISSUED')).toMatchObject({ status: '01' });
  });

  it("closes only the token's own shop for its manager, never the demo shop; the next login is closed", async () => {
    const t = await loginAs('1001');
    const { sid, mid } = s.shop.withTables;
    const counter = s.shop.counter;
    expect(
      await orderApi('LogOutAppQv', { sid: counter.sid, mid: counter.mid, methods: 'close' }, t),
    ).toMatchObject({ status: '0' });
    expect(await orderApi('LogOutAppQv', { sid, mid, methods: 'close' }, 'NOT-ISSUED')).toMatchObject({
      status: '0',
    });
    const demo = await demoLogin();
    const demoShop = s.shop.demo.id;
    // Ownership, role, demo shop and method share one condition with one answer, so status 0 does
    // not tell which of them refused.
    expect(await orderApi('LogOutAppQv', { sid: demoShop, mid, methods: 'close' }, demo)).toMatchObject({
      status: '0',
    });
    // The role must be changed before the login. The earlier token t still closes the shop below,
    // so a session keeps the role it was given at login.
    s.shop.user.roleid = 'waiter';
    const waiter = await loginAs('1001');
    expect(await orderApi('LogOutAppQv', { sid, mid, methods: 'close' }, waiter)).toMatchObject({
      status: '0',
    });
    // Here true means open: the refused calls left the flag alone, and the accepted close below
    // sets it to false.
    expect(s.shop.withTables.logoutflag).toBe(true);
    expect(await orderApi('LogOutAppQv', { sid, mid, methods: 'close' }, t)).toEqual({
      status: '1',
      Msg: '注销成功',
    });
    expect(
      (await orderApi('ShopLoginNew', { user: '1001', password: login.ACCOUNT_PASSWORD }, '')).sInfo,
    ).toMatchObject({
      logoutflag: false,
    });
  });
});
