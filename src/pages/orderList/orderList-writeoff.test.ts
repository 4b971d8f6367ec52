/*
 * Takes credit orders through their write-off on a simulated order list: rows are marked, paid in
 * cash or by a typed payment code, and the resulting bill, pop-ups, tickets and list reloads are
 * checked. `creditTab` opens the screen, registers the replies and switches to the credit tab, so
 * a test starts with two loaded rows. The clock is fake throughout, because taking a code and
 * waiting for its payment both run on timers that the tests advance by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flush } from '../../../test/context';
import { keyCodes } from '../../../test/keys';
import { K } from '../../core/store';
import { FORMS, last, openList, type Form, type Screen } from './fixture';

const WX = '134567890123456789';
/**
 * Together 12.25 + 7.5 = 19.75, which the batch shows and sends as 19.8, at one decimal.
 */
const CREDIT = [
  { oid: 'C1', payamd: 12.25, uid: 'U1', pender_name: '李先生' },
  { oid: 'C2', payamd: 7.5, uid: 'U1', pender_name: '张女士' },
];

/** The order list on its credit tab, with the credit list answered. */
async function creditTab(form: Form, storage: Record<string, unknown> = {}): Promise<Screen> {
  // The caller's storage is spread last, so a test can override either flag.
  const s = await openList({
    form,
    storage: { [K.localprintflag]: true, [K.onlinePayFlag]: true, ...storage },
  });
  // Both replies must be registered before `setnav(1)`, which sends the credit request at once.
  s.sim.http.on('GetOrderListPend', { OrderList: CREDIT, OrderCnt: 2 });
  s.sim.http.on('SetBill', { status: '00', bid: 'BL9' });
  s.page.setnav(1);
  await flush();
  return s;
}

describe('the order list’s write-off', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each(FORMS)(
    '%s: a batch by cash sends the shop’s bill, tells its success, prints and reloads',
    async (form) => {
      const s = await creditTab(form);
      const st = s.page.state;
      for (const r of st.tableData) r.selected = true;
      s.page.pxz_click();
      // The numbers are kept as one comma-joined text here, while the bill sends them as a list of
      // `{ oid }` objects.
      expect([st.orderamts, st.orderlists]).toEqual([19.8, 'C1,C2']);
      s.page.writeOff.cashPay();
      s.page.writeOff.dialogConfirmPend();
      // The bill is already out when the confirm returns, so its body can be read before any
      // flush.
      expect(last(s, 'SetBill')).toMatchObject({
        token: 'TOKEN1',
        mid: 'M1',
        sid: 'S1',
        oids: [{ oid: 'C1' }, { oid: 'C2' }],
        tolamt: 19.8,
        reduceamt: '',
      });
      await flush();
      expect([st.successinfo, st.popups.popup_success]).toEqual(['收款 ￥19.8 成功', true]);
      // `bid` is the number from the `SetBill` reply, so the ticket can be asked for only after
      // the bill was accepted.
      expect(last(s, 'PrintZFForBrisko')).toEqual({
        sid: 'S1',
        mid: 'M1',
        bid: 'BL9',
        uid: 'U1',
        tmpcode: 'TMP0040',
      });
      // One request came from the tab switch and one from the reload after the payment.
      expect(s.sim.http.sent('GetOrderListPend')).toHaveLength(2);
    },
  );

  it('"请选择订单" and refusals show in the screen’s error pop-up', async () => {
    const s = await creditTab('android');
    // No row is marked, so there is nothing to collect and the refusal is raised before any
    // payment starts.
    s.page.pxz_click();
    expect([s.page.state.errorinfo, s.page.state.popups.popup_error]).toEqual(['请选择订单', true]);
  });

  it.each([
    ['android', '02'],
    ['ios', '服务员结账'],
  ] as const)('%s: the code bill’s reason is %s', async (form, reason) => {
    const s = await creditTab(form);
    // `xz_click` takes the one row it is given, so the bill lists C1 alone.
    s.page.xz_click(s.page.state.tableData[0]!);
    s.page.writeOff.scanPay();
    s.sim.keys.press(...keyCodes(WX));
    await vi.advanceTimersByTimeAsync(2500);
    expect(last(s, 'SetBill')).toMatchObject({ reason, oids: [{ oid: 'C1' }], uid: 'U1', wid: 'U1' });
  });

  it.each([
    ['android', 0],
    ['ios', 2],
  ] as const)(
    '%s: a waiting code reloads the credit list (%i times while covered) until its order has left it',
    async (form, covered) => {
      const s = await creditTab(form);
      // With this status the payment is neither done nor refused, which starts the periodic reload
      // of the credit list.
      s.sim.http.on('WXZF', { status: '0005' });
      s.page.xz_click(s.page.state.tableData[0]!);
      s.page.writeOff.scanPay();
      s.sim.keys.press(...keyCodes(WX), 66);
      await vi.advanceTimersByTimeAsync(2500);
      await flush();
      // Counts the requests so far; the checks compare differences, so earlier loads don't matter.
      const asked = (): number => s.sim.http.sent('GetOrderListPend').length;
      const before = asked();
      await s.nav.navigateTo('/pages/index/index');
      // Reloads come three seconds apart, so six seconds hold two of them on ios and none on
      // android while another screen covers the list.
      await vi.advanceTimersByTimeAsync(6000);
      expect(asked() - before).toBe(covered);
      await s.nav.navigateBack();
      // C1 missing from the reply is the sign that it was paid; C2 stays as an ordinary credit
      // row.
      s.sim.http.on('GetOrderListPend', { OrderList: [CREDIT[1]], OrderCnt: 1 });
      await vi.advanceTimersByTimeAsync(3000);
      expect(s.page.state.popupCenter).toBe(false);
      expect(s.page.state.tableData.map((r) => r.oid)).toEqual(['C2']);
      const after = asked();
      // Nine seconds would hold three more reloads if the wait were still running.
      await vi.advanceTimersByTimeAsync(9000);
      expect(asked()).toBe(after);
      // Paid as a code that the gateway confirmed at once: its receipt, by the print settings.
      expect(s.sim.http.sent('PrintZFJSDForBrisko').map((r) => (r.data as { bid: string }).bid)).toEqual([
        'BL9',
      ]);
    },
  );

  it('a rejected login ends the wait and opens the login screen once', async () => {
    const s = await creditTab('android');
    s.sim.http.on('WXZF', { status: '0005' });
    s.page.xz_click(s.page.state.tableData[0]!);
    s.page.writeOff.scanPay();
    s.sim.keys.press(...keyCodes(WX));
    await vi.advanceTimersByTimeAsync(2500);
    await flush();
    // The rejection arrives through the reload of the wait, not through the payment itself.
    s.sim.http.on('GetOrderListPend', { error: '验证失败' });
    await vi.advanceTimersByTimeAsync(3000);
    await s.nav.settled();
    expect(s.nav.topPath).toBe('/pages/login/login');
    const asked = s.sim.http.sent('GetOrderListPend').length;
    // The timer has to stop with the wait, or the covered list would go on asking with a rejected
    // token.
    await vi.advanceTimersByTimeAsync(9000);
    expect(s.sim.http.sent('GetOrderListPend')).toHaveLength(asked);
  });
});
