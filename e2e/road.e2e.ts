import { describe, expect, it } from 'vitest';
import { ACCOUNT_PASSWORD, ACCOUNTS } from '../standin/ops/login';
import { ticketDocument, ticketHex } from '../standin/ops/print';
import type { RecordedRequest } from '../standin/server';
import type { OpenedApp } from './harness';
import {
  appPerTest,
  at,
  card,
  passwordLogin,
  popup,
  tile,
  toasts,
  watchToasts,
  type Platform,
} from './steps';

const openApp = appPerTest();

type Json = Record<string, unknown>;

const pill = (list: string, label: string): string => `[data-list="${list}"] .pill:text-is("${label}")`;
const bodyOf = (r: RecordedRequest | undefined): Json => (r?.body ?? {}) as Json;

/** A WeChat payment code as a keyboard scanner types it: 18 digits starting with 13. */
const WECHAT_CODE = '134567890123456789';

/** Waits for the top route; routes change after the screen's request chains, so give them time. */
async function onRoute(a: OpenedApp, route: string): Promise<void> {
  await expect.poll(() => a.route(), { timeout: 15_000 }).toBe(route);
}

/** The bytes the simulated USB printer received, one array per print. */
function usbPrints(a: OpenedApp): Promise<number[][]> {
  return a.sim(({ sim }) => sim.usbPrinter.received);
}

/** The bytes a ticket of the stand-in reaches the USB printer with: its converted document and a line feed. */
function ticketBytes(op: string, body: unknown): number[] {
  return [...Buffer.from(ticketHex(ticketDocument(op, body)), 'hex'), 0x0a];
}

/**
 * Starts the application and logs in by password, as the staff does at the start of a shift, on a device that
 * prints its own tickets on a USB printer (switched on earlier, as the settings screen does).
 */
async function logIn(
  a: OpenedApp,
  platform: Platform,
  user: string,
  home = '/pages/tables/tables',
): Promise<void> {
  const { page } = a;
  await onRoute(a, at(platform, '/pages/login/login'));
  // The entry screen stored the system information and gave its place to the login screen.
  const started = await a.sim(({ store, nav }) => ({
    system: store.record('systemInfo'),
    stack: nav.stack.map((e) => e.path),
  }));
  expect(started).toEqual({
    system: expect.objectContaining({ platform }),
    stack: [at(platform, '/pages/login/login')],
  });
  expect(a.standin.requests('ShClientVelmar').map((r) => r.body)).toEqual([
    { type: 'tolvaneordernew', vid: 329, platform },
  ]);
  await a.sim(({ store }) => {
    store.set('localprintflag', true);
    store.set('usbprintflag', true);
  });
  // A fresh device shows its first-run panel once.
  await page.click('[data-control="ShopRegist"]');
  await passwordLogin(a, user);
  await onRoute(a, at(platform, home));
  const [login] = a.standin.requests('ShopLoginNew');
  expect(bodyOf(login)).toMatchObject({ user, password: ACCOUNT_PASSWORD, platform });
  if (home === '/pages/tables/tables') {
    // The table map asks for its tables in the form of its build.
    const [tables] = await a.standin.waitForRequests('GetShopTable');
    expect(tables?.query).toMatchObject({ appID: 'Wexlu', v: platform === 'ios' ? '324IOS' : '324' });
    await page.waitForSelector(tile('A01'));
  }
  await watchToasts(a);
}

/** In the options dialog of 水煮鱼: the large size, very hot, with extra meat (a paid add-on). */
async function orderFishWithOptions(a: OpenedApp): Promise<void> {
  const { page } = a;
  await page.click(card('D0102'));
  await page.waitForSelector(popup('options'));
  await page.click(pill('skuinfo', '大份/￥68'));
  await page.click(pill('flavors', '特辣'));
  await page.click(pill('foodsinfo', '加肉/￥ 5'));
  expect(await page.locator(`${popup('options')} .options-price .price`).innerText()).toBe('￥73');
  await page.click('[data-control="confirm-options"]');
}

/** Pays the amount due with a customer's WeChat code that the customer confirms on the phone. */
async function payByCode(a: OpenedApp): Promise<void> {
  const { page } = a;
  await page.click('[data-keypad="pay"] [data-key="enter"]');
  await page.waitForSelector(popup('paycode'));
  expect(await page.textContent('[data-field="barcode"]')).toContain('请扫顾客支付码');
  // A keyboard-typing scanner: the pop-up holds the focus, so its closing Enter ends the code and taps no
  // control (neither the "结账" key tapped last nor one in the pop-up).
  expect(await page.evaluate(() => document.activeElement?.closest('[data-popup="paycode"]') !== null)).toBe(
    true,
  );
  await page.keyboard.type(WECHAT_CODE);
  await page.keyboard.press('Enter');
}

/** Gives 9 in the discount tab: 90 per cent of the dishes is charged. */
async function discountNinety(a: OpenedApp): Promise<void> {
  const { page } = a;
  await page.click('[data-tab="zk"]');
  await page.click('[data-keypad="fee"] [data-key="9"]');
  await page.click('[data-keypad="fee"] [data-key="enter"]');
}

describe('the whole road from a free table to a paid bill', () => {
  it.each<Platform>(['android', 'ios'])(
    'a waiter opens, orders and adds a dish, the cashier settles by code, clears and signs out (%s)',
    async (platform) => {
      const a = await openApp({
        platform,
        before: (s) => {
          // The customer confirms the payment on the phone: "0005", then paid at the second poll.
          s.shop.pay.gateway = { mode: 'waiting', pollsUntilPaid: 2 };
        },
      });
      const { page, standin } = a;
      const { withTables: shop, user } = standin.shop;
      const ids = { sid: shop.sid, mid: shop.mid };
      await logIn(a, platform, ACCOUNTS.withTables);

      // ---- Open the free table A01 for 3 guests.
      await page.click(tile('A01'));
      await page.click(`${popup('zhuobuttonbox')} [data-action="开台"]`);
      await page.click(`${popup('zhuobuttonbox2')} [data-control="plus"]`);
      await page.click(`${popup('zhuobuttonbox2')} [data-control="plus"]`);
      expect(await page.locator(`${popup('zhuobuttonbox2')} [data-field="guests"]`).innerText()).toBe('3');
      await page.click(`${popup('zhuobuttonbox2')} button:has-text("开 台")`);
      await expect.poll(() => page.locator(tile('A01')).getAttribute('data-kind')).toBe('opened');
      await expect.poll(() => page.locator(popup('message')).innerText()).toBe('开台成功');
      const [open] = standin.requests('OpenTable');
      expect(open?.path).toBe('/orderapi/OpenTable');
      expect(open?.query).toMatchObject({ appID: 'Wexlu', token: expect.stringMatching(/^TK/) });
      expect(bodyOf(open)).toEqual({
        sid: shop.sid,
        mid: shop.mid,
        tcode: 'A01',
        areaid: 1,
        uid: user.uid,
        tablenumber: 3,
      });

      // ---- Order three dishes, one of them with a size, a taste and a paid add-on.
      await page.click(tile('A01'));
      await page.click(`${popup('zhuobuttonbox3')} [data-action="点单"]`);
      await onRoute(a, at(platform, '/pages/orderMenu/orderMenu'));
      await page.waitForSelector(card('D0101'));
      await orderFishWithOptions(a);
      await page.click(card('D0101'));
      await page.click('[data-group="主食"]');
      await page.click(card('D0401'));
      expect(await page.locator('[data-totals]').innerText()).toContain('103');
      await page.click('[data-control="order"]');
      await onRoute(a, at(platform, '/pages/tables/tables'));

      const chain = standin
        .requests()
        .filter((r) => /Order|Appointment/.test(r.op) && r.op !== 'GetOrder' && r.op !== 'GetShopTable');
      expect(chain.map((r) => r.op)).toEqual([
        'CheckOrder',
        'SetAppointment',
        'SetAppointmentDishes',
        'SetOrderForWaiter',
      ]);
      const [check, appointment, appointmentDishes, placed] = chain;
      expect(bodyOf(check)).toMatchObject({ ...ids, tcode: 'A01', areaid: 1 });
      expect(bodyOf(appointment)).toMatchObject({
        ...ids,
        tcode: 'A01',
        areaid: 1,
        pnumber: 3,
        shopcart: true,
      });
      const cid = String((bodyOf(appointmentDishes) as { cid?: unknown }).cid);
      expect(cid).toMatch(/^C\d+/);
      const dishLines = [
        {
          did: 'D0102',
          dname: '水煮鱼',
          damount: 1,
          unitprice: 73,
          skuname: '大份',
          remark: '水煮+特辣+加肉',
          fcode: 'F03',
        },
        { did: 'D0101', dname: '宫保鸡丁', damount: 1, unitprice: 28 },
        { did: 'D0401', dname: '米饭', damount: 1, unitprice: 2 },
      ];
      expect(bodyOf(appointmentDishes)).toMatchObject({
        ...ids,
        addDishesInfo: dishLines,
        akorder: true,
        oid: '',
        cid,
        oname: user.uname,
      });
      expect(placed?.path).toBe('/orderapi/SetOrderForWaiter');
      expect(bodyOf(placed)).toMatchObject({
        type: 'SetOrderForWaiter',
        ...ids,
        cid,
        pnumber: 3,
        okind: 2,
        dishesInfo: dishLines,
        tolamd: 0,
        remarks: '',
        tableware: 0,
        tablefee: 0,
        extraamt: 0,
        picktime: '',
        uid: user.uid,
        tcode: 'A01',
        areaid: 1,
      });
      expect(bodyOf(placed)).not.toHaveProperty('isqucan');
      const oid = shop && standin.shop.tables.tables.find((t) => t.tcode === 'A01')?.oid;
      expect(oid).toMatch(/^OD/);

      // The order ticket, from the 58 mm template, reaches the USB printer.
      const [orderTicket] = await standin.waitForRequests('PrintYXDForBrisko');
      expect(orderTicket?.path).toBe('/TolvaneApi/PrintYXDForBrisko');
      expect(bodyOf(orderTicket)).toEqual({
        sid: shop.sid,
        mid: shop.mid,
        oid: oid,
        uid: user.uid,
        tmpcode: 'TMP0006',
      });
      await expect.poll(() => usbPrints(a).then((p) => p.length)).toBe(1);
      expect((await usbPrints(a))[0]).toEqual(ticketBytes('PrintYXDForBrisko', orderTicket?.body));

      // The table map shows the order and its total.
      await expect.poll(() => page.locator(tile('A01')).getAttribute('data-kind')).toBe('ordered');
      expect(await page.locator(tile('A01')).innerText()).toContain('103.0');
      expect(await page.locator(tile('A01')).innerText()).toContain('3人');

      // ---- Add one more dish from the order panel ("加菜").
      await page.click(tile('A01'));
      await page.waitForSelector(popup('zhuobuttonbox4'));
      expect(await page.locator(`${popup('zhuobuttonbox4')} [data-row="dish"]`).count()).toBe(3);
      expect(bodyOf(standin.requests('GetOrder').at(-1))).toEqual({ ...ids, oid, uid: user.uid });
      await page.click(`${popup('zhuobuttonbox4')} [data-action="加菜"]`);
      await onRoute(a, at(platform, '/pages/orderMenu/orderMenu'));
      await page.waitForSelector(card('D0101'));
      const before = standin.requests().length;
      await page.click('[data-group="饮料"]');
      await page.click(card('D0501'));
      await page.click('[data-control="order"]');
      await onRoute(a, at(platform, '/pages/tables/tables'));
      const addChain = standin
        .requests()
        .slice(before)
        .filter((r) => /Order|Appointment/.test(r.op) && r.op !== 'GetOrder' && r.op !== 'GetShopTable');
      expect(addChain.map((r) => r.op)).toEqual([
        'CheckOrder',
        'SetAppointment',
        'SetAppointmentDishes',
        'AdjustOrderDishesForWaiter',
      ]);
      const added = addChain[3];
      const cola = { did: 'D0501', dname: '可乐', damount: 1, unitprice: 6 };
      expect(bodyOf(addChain[2])).toMatchObject({ addDishesInfo: [cola], oid });
      expect(added?.path).toBe('/orderapi/AdjustOrderDishesForWaiter');
      expect(bodyOf(added)).toMatchObject({
        type: 'AdjustOrderDishesForWaiter',
        ...ids,
        pnumber: 3,
        okind: 2,
        dishesInfo: [cola],
        uid: user.uid,
        tcode: 'A01',
        areaid: 1,
        action: 'add',
        oid,
      });
      const [addTicket] = await standin.waitForRequests('PrintAddDishForBrisko');
      expect(bodyOf(addTicket)).toMatchObject({
        ...ids,
        oid,
        uid: user.uid,
        tmpcode: 'TMP0007',
        plusidx: 1,
        dishInfo: [cola],
      });
      await expect.poll(() => usbPrints(a).then((p) => p.length)).toBe(2);
      expect((await usbPrints(a))[1]).toEqual(ticketBytes('PrintAddDishForBrisko', addTicket?.body));
      await expect.poll(() => page.locator(tile('A01')).innerText()).toContain('109.0');

      // ---- Settle at checkout: 90 per cent, paid by a WeChat code the customer confirms on the phone.
      await page.click(tile('A01'));
      await page.waitForSelector(`${popup('zhuobuttonbox4')} [data-action="结算"]`);
      await page.click(`${popup('zhuobuttonbox4')} [data-action="结算"]`);
      await onRoute(a, at(platform, '/pages/settle/settle'));
      // The table's order summary with its table code, and every dish line, none chosen for return.
      const handed = await a.sim(({ store }) => ({
        order: store.record('order'),
        dishes: store.list('dishes'),
      }));
      expect(handed.order).toMatchObject({ oid, tcode: 'A01', tolamd: 109, pnumber: 3 });
      expect(handed.dishes.map((d) => [(d as Json).did, (d as Json).bamount])).toEqual([
        ['D0102', 0],
        ['D0101', 0],
        ['D0401', 0],
        ['D0501', 0],
      ]);
      await page.waitForSelector('[data-kind="onlinePay"]');
      await expect.poll(() => page.textContent('[data-field="allpay"]')).toContain('109');
      await discountNinety(a);
      expect(await page.textContent('[data-field="allpay"]')).toContain('98.1');
      expect(await page.textContent('[data-field="youhui"]')).toContain('10.9');
      await payByCode(a);

      const [gateway] = await standin.waitForRequests('WXZF', 1, 15_000);
      const [bill] = standin.requests('SetBill');
      expect(bill?.path).toBe('/orderapi/SetBill');
      expect(bodyOf(bill)).toMatchObject({
        type: 'SetBill',
        paycard: true,
        ...ids,
        uid: user.uid,
        wid: user.uid,
        oid,
        tcode: 'A01',
        areaid: 1,
        packing: false,
        tolamt: 98.1,
        dishamt: 109,
        undct_tolamt: 0,
        remark: '',
        reason: '抹零',
        discount: 90,
        tableware: 0,
        extraamt: 0,
        reduce: 0,
        usetype: '01',
        billInfos: [{ sid: shop.sid, oid, settletype: '02', payamt: '98.1', paytype: 1, paymode: '02' }],
      });
      const bid = standin.shop.bills[0]?.bid;
      expect(gateway?.path).toBe('/AliGateWay/WXZF');
      expect(bodyOf(gateway)).toMatchObject({
        sid: shop.sid,
        bid,
        auth_code: WECHAT_CODE,
        tcode: 'A01',
        body: `${shop.scode}-点单`,
        type: 'WXZF',
        dish_details: [
          { goods_id: `${shop.bid}_D0102`, goods_name: '水煮鱼', quantity: 1, original_price: 73 },
          { goods_id: `${shop.bid}_D0101`, goods_name: '宫保鸡丁', quantity: 1, original_price: 28 },
          { goods_id: `${shop.bid}_D0401`, goods_name: '米饭', quantity: 1, original_price: 2 },
          { goods_id: `${shop.bid}_D0501`, goods_name: '可乐', quantity: 1, original_price: 6 },
        ],
      });

      // "0005": the screen polls the order until it reads settled, then prints the receipt.
      const polls = await standin.waitForRequests('GetOrderInterval', 2, 10_000);
      expect(bodyOf(polls[0])).toEqual({ ...ids, oid, token: expect.stringMatching(/^TK/) });
      // Once a second, while the customer confirms.
      expect(polls[1]!.at - polls[0]!.at).toBeGreaterThan(700);
      expect(polls[1]!.at - polls[0]!.at).toBeLessThan(2000);
      const [receipt] = await standin.waitForRequests('PrintJSDForBrisko', 1, 10_000);
      expect(bodyOf(receipt)).toEqual({
        sid: shop.sid,
        mid: shop.mid,
        bid: bid,
        uid: user.uid,
        tmpcode: 'TMP0012',
        oid: oid,
      });
      await expect.poll(() => usbPrints(a).then((p) => p.length), { timeout: 10_000 }).toBe(3);
      expect((await usbPrints(a))[2]).toEqual(ticketBytes('PrintJSDForBrisko', receipt?.body));
      // Each ticket's document went to the cloud byte service as it came, with the login token.
      const conversions = standin.requests('PJBYTE_SUNMI');
      expect(conversions.map((r) => r.body)).toEqual([
        ticketDocument('PrintYXDForBrisko', orderTicket?.body),
        ticketDocument('PrintAddDishForBrisko', addTicket?.body),
        ticketDocument('PrintJSDForBrisko', receipt?.body),
      ]);
      for (const r of conversions) {
        expect(r.path).toBe('/Pravik/PJBYTE_SUNMI');
        expect(r.query).toMatchObject({
          appID: 'Wexlu',
          token: expect.stringMatching(/^TK/),
          timestamp: expect.stringMatching(/^\d+$/),
          random: expect.any(String),
        });
      }
      expect(standin.shop.pay.paidOrders).toEqual([oid]);
      // The gateway's "0005" told the cashier to wait; the receipt printed after the payment.
      await expect
        .poll(() => toasts(a))
        .toEqual(expect.arrayContaining(['等待支付，请稍后', '收款 ￥98.1 成功', '打印推送成功']));
      const said = await toasts(a);
      expect(said.indexOf('等待支付，请稍后')).toBeLessThan(said.indexOf('收款 ￥98.1 成功'));

      // Back on the table map, which reads its tables again: the order is settled.
      await onRoute(a, at(platform, '/pages/tables/tables'));
      const paidAt = polls[1]?.at ?? 0;
      await expect
        .poll(() => standin.requests('GetShopTable').filter((r) => r.at > paidAt).length)
        .toBeGreaterThan(0);
      await page.click(tile('A01'));
      await page.waitForSelector(`${popup('zhuobuttonbox4')} [data-action="清台"]`);
      const actions = await page.locator(`${popup('zhuobuttonbox4')} [data-action]`).allInnerTexts();
      expect(actions.map((t) => t.trim())).toEqual(['清台']);

      // ---- Clear the table.
      await page.click(`${popup('zhuobuttonbox4')} [data-action="清台"]`);
      await page.click(`${popup('zhuobuttonbox5')} button:has-text("清 台")`);
      await expect.poll(() => page.locator(tile('A01')).getAttribute('data-kind')).toBe('free');
      expect(standin.requests('CleanTable').map((r) => r.body)).toEqual([
        { ...ids, uid: user.uid, tcode: 'A01', areaid: 1 },
      ]);

      // ---- Sign out.
      const tables = at(platform, '/pages/tables/tables');
      await page.click(`[data-route="${tables}"] [data-control="loginout"]`);
      await onRoute(a, at(platform, '/pages/login/login'));
      const left = await a.sim(({ store, nav }) => ({
        keys: ['token', 'userinfo', 'shopinfo', 'order', 'dishes', 'tbInfo', 'Pnumber'].filter(
          (k) => store.raw.get(k) !== '',
        ),
        screens: nav.stack.length,
      }));
      expect(left).toEqual({ keys: [], screens: 1 });

      expect(standin.requests('SetBill')).toHaveLength(1);
      expect(standin.requests('WXZF')).toHaveLength(1);
      expect(a.logs.join('\n')).not.toContain(WECHAT_CODE);
    },
  );
  it('in a shop where guests pay first, a table opens ordering, which hands the order straight to checkout', async () => {
    const a = await openApp({
      before: (s) => {
        s.shop.withTables.isprepay = '01';
        s.shop.pay.gateway = { mode: 'waiting', pollsUntilPaid: 2 };
      },
    });
    const { page, standin } = a;
    const { withTables: shop, user } = standin.shop;
    const ids = { sid: shop.sid, mid: shop.mid };
    await logIn(a, 'android', ACCOUNTS.withTables);
    // Orders are never shown on the map of such a shop.
    expect(await page.locator(tile('A03')).getAttribute('data-kind')).toBe('opened');

    // A tap on a free table opens ordering for it at once: no pop-up, no opening.
    await page.click(tile('A01'));
    await onRoute(a, '/pages/orderMenu/orderMenu');
    expect(await page.locator('[data-popup]').count()).toBe(0);
    expect(standin.requests('OpenTable')).toHaveLength(0);
    await page.waitForSelector(card('D0101'));
    await orderFishWithOptions(a);
    await page.click(card('D0101'));
    await page.click('[data-group="主食"]');
    await page.click(card('D0401'));
    await page.click('[data-control="order"]');

    // Placed, read back and handed to checkout, which takes ordering's place above the table map.
    await onRoute(a, '/pages/settle/settle');
    const placed = standin.requests('SetOrderForWaiter');
    expect(placed).toHaveLength(1);
    expect(bodyOf(placed[0])).toMatchObject({ type: 'SetOrderForWaiter', ...ids, tcode: 'A01', areaid: 1 });
    const oid = standin.shop.tables.tables.find((t) => t.tcode === 'A01')?.oid;
    expect(oid).toMatch(/^OD/);
    expect(bodyOf(standin.requests('GetOrder')[0])).toEqual({ ...ids, oid, uid: user.uid });
    expect(await a.sim(({ nav }) => nav.stack.map((e) => e.path))).toEqual([
      '/pages/tables/tables',
      '/pages/settle/settle',
    ]);
    const handed = await a.sim(({ store }) => ({
      order: store.record('order'),
      dishes: store.list('dishes'),
    }));
    expect(handed.order).toMatchObject({ oid, tcode: 'A01', tolamd: 103 });
    expect(handed.dishes).toHaveLength(3);
    // Checkout prints the receipt of such an order; ordering prints no order ticket.
    expect(standin.requests('PrintYXDForBrisko')).toHaveLength(0);

    await page.waitForSelector('[data-kind="onlinePay"]');
    await expect.poll(() => page.textContent('[data-field="allpay"]')).toContain('103');
    await discountNinety(a);
    expect(await page.textContent('[data-field="allpay"]')).toContain('92.7');
    await payByCode(a);
    const [bill] = await standin.waitForRequests('SetBill', 1, 10_000);
    expect(bodyOf(bill)).toMatchObject({ oid, tcode: 'A01', tolamt: 92.7, dishamt: 103, discount: 90 });
    await standin.waitForRequests('WXZF', 1, 10_000);
    await standin.waitForRequests('GetOrderInterval', 2, 10_000);
    const [receipt] = await standin.waitForRequests('PrintJSDForBrisko', 1, 10_000);
    expect(bodyOf(receipt)).toMatchObject({ oid, bid: standin.shop.bills[0]?.bid, tmpcode: 'TMP0012' });
    await expect
      .poll(() => usbPrints(a), { timeout: 10_000 })
      .toEqual([ticketBytes('PrintJSDForBrisko', receipt?.body)]);
    expect(standin.shop.pay.paidOrders).toEqual([oid]);

    // In a shop with tables checkout goes back to the table map after the polled payment.
    await onRoute(a, '/pages/tables/tables');
    await page.click(`[data-route="/pages/tables/tables"] [data-control="loginout"]`);
    await onRoute(a, '/pages/login/login');
  });
  it('at a counter without tables, ordering is the home screen and checkout stays after a confirmed payment', async () => {
    const a = await openApp({
      before: (s) => {
        s.shop.pay.gateway = { mode: 'waiting', pollsUntilPaid: 2 };
      },
    });
    const { page, standin } = a;
    const { counter: shop } = standin.shop;
    await logIn(a, 'android', ACCOUNTS.counter, '/pages/orderMenu/orderMenu');
    await page.waitForSelector(card('D0101'));
    await orderFishWithOptions(a);
    await page.click('[data-control="order"]');

    // No table to check: the appointment and the order carry no table.
    await onRoute(a, '/pages/settle/settle');
    expect(standin.requests('CheckOrder')).toHaveLength(0);
    const [appointment] = standin.requests('SetAppointment');
    expect(bodyOf(appointment)).toMatchObject({ sid: shop.sid, mid: shop.mid, shopcart: true });
    expect(bodyOf(appointment)).not.toHaveProperty('tcode');
    const [placed] = standin.requests('SetOrderForWaiter');
    expect(bodyOf(placed)).toMatchObject({ type: 'SetOrderForWaiter', isqucan: true });
    expect(bodyOf(placed)).not.toHaveProperty('tcode');
    expect(bodyOf(placed)).not.toHaveProperty('areaid');
    const oid = standin.shop.tables.orders.at(-1)?.oid;
    expect(bodyOf(standin.requests('GetOrder')[0])).toMatchObject({ oid });
    // Checkout opens on top of ordering, which stays below with an empty cart.
    expect(await a.sim(({ nav }) => nav.stack.map((e) => e.path))).toEqual([
      '/pages/orderMenu/orderMenu',
      '/pages/settle/settle',
    ]);

    await page.waitForSelector('[data-kind="onlinePay"]');
    await expect.poll(() => page.textContent('[data-field="allpay"]')).toContain('73');
    await payByCode(a);
    const [bill] = await standin.waitForRequests('SetBill', 1, 10_000);
    expect(bodyOf(bill)).toMatchObject({ oid, tcode: '', tolamt: 73, usetype: '01' });
    const [gateway] = await standin.waitForRequests('WXZF', 1, 10_000);
    expect(bodyOf(gateway)).toMatchObject({ tcode: '', body: `${shop.scode}-点单` });
    await standin.waitForRequests('GetOrderInterval', 2, 10_000);
    const [receipt] = await standin.waitForRequests('PrintJSDForBrisko', 1, 10_000);
    await expect
      .poll(() => usbPrints(a), { timeout: 10_000 })
      .toEqual([ticketBytes('PrintJSDForBrisko', receipt?.body)]);
    await expect.poll(() => toasts(a)).toContain('收款 ￥73 成功');

    // Without tables the screen stays after a payment confirmed by polling; the staff goes back by hand.
    await page.waitForTimeout(3000);
    expect(await a.route()).toBe('/pages/settle/settle');
    expect(standin.requests('GetOrderInterval')).toHaveLength(2);
    await page.click('[data-route="/pages/settle/settle"] [data-control="back"]');
    await onRoute(a, '/pages/orderMenu/orderMenu');
    expect(await page.locator('[data-line]').count()).toBe(0);
    await page.click('[data-route="/pages/orderMenu/orderMenu"] [data-control="loginout"]');
    await onRoute(a, '/pages/login/login');
  });
});
