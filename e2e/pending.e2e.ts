import { describe, expect, it } from 'vitest';
import type { OpenedApp } from './harness';
import {
  appPerTest,
  creditRow,
  creditTab,
  handOver,
  passwordLogin,
  pastFirstRun,
  popup,
  scanCode,
  storeLogin,
  toasts,
  watchToasts,
} from './steps';

const openApp = appPerTest();

const WECHAT_CODE = '134567890123456789';

/** The gateway answers "0005" and the customer pays only when the test says so (`payNow`). */
function waitingGateway(a: OpenedApp): void {
  // The count is far beyond the number of polls a test can make, so the bill stays unpaid until
  // `payNow` lowers it.
  a.standin.shop.pay.gateway = { mode: 'waiting', pollsUntilPaid: 1_000_000 };
}

/** The customer confirms on the phone: the next poll of the bill finds it paid. */
function payNow(a: OpenedApp): void {
  // Changes the gateway object that `waitingGateway` installed, so that one has to run first. Only
  // the poll count changes; the mode stays "waiting".
  a.standin.shop.pay.gateway.pollsUntilPaid = 0;
}

/** Reloads the page and waits for the application to be there again. */
async function reload(a: OpenedApp): Promise<void> {
  await a.page.reload();
  // The reload destroys the page's globals, so seeing `__sorbel.sim` again means the new start has
  // got far enough for the tests to drive it. The `undefined` fills the argument slot, which puts
  // the timeout in the options slot.
  await a.page.waitForFunction(
    () => (window as { __sorbel?: { sim?: unknown } }).__sorbel?.sim !== undefined,
    undefined,
    { timeout: 15_000 },
  );
}

const open = (a: OpenedApp, route: string) => a.sim(({ nav }, r) => nav.navigateTo(r), route);
/**
 * Balances are compared as strings such as '610'. An unknown uid gives `undefined`, which fails
 * such a comparison instead of throwing.
 */
const balanceOf = (a: OpenedApp, uid: string) =>
  a.standin.shop.pay.members.find((m) => m.uid === uid)?.balance;

// ---------------------------------------------------------------- member cards

async function memberCards(a: OpenedApp): Promise<void> {
  await open(a, '/pages/paycard/paycard');
  // The tier button stands for a screen that is ready to use; callers click it without waiting
  // again.
  await a.page.waitForSelector('[data-tier="PS01"]');
}

/** 张三 found by phone, tier PS01 (100, credited 110) chosen and the recharge dialog open on `kind`. */
async function rechargeDialog(a: OpenedApp, kind: '5' | '7'): Promise<void> {
  const { page } = a;
  await page.fill('[data-field="mbcode"]', '13800138000');
  // The records control is the sign that the phone lookup has finished. The tier and the recharge
  // button are clicked only after it, so that the recharge belongs to the member found.
  await page.waitForSelector('[data-control="records"]', { timeout: 10_000 });
  await page.click('[data-tier="PS01"]');
  await page.click('[data-control="recharge"]');
  await page.click(`${popup('recharge')} [data-kind="${kind}"]`);
}

/** A code recharge of tier PS01 that the gateway answers "0005": answers the bill's id. */
async function waitingRecharge(a: OpenedApp): Promise<string> {
  // Kind '7' is the one that leads to the code popup after confirming. Kind '5', used further
  // down, goes straight to the recording request.
  await rechargeDialog(a, '7');
  await a.page.click(`${popup('recharge')} [data-control="confirm"]`);
  await a.page.waitForSelector(popup('paycode'));
  await scanCode(a, WECHAT_CODE);
  const [charge] = await a.standin.waitForRequests('WXZF', 1, 10_000);
  return String((charge?.body as { bid: string }).bid);
}

/** Logs in with the stand-in's account 1001 (the demo shop's tables), remembered for the next start. */
async function rememberedLogin(a: OpenedApp): Promise<void> {
  // The first-run steps have to be passed before the login form can be used. Arriving at the
  // tables route is the proof that the login went through.
  await pastFirstRun(a);
  await passwordLogin(a, '1001');
  await a.page.waitForFunction(() => location.hash.includes('/pages/tables/tables'), undefined, {
    timeout: 15_000,
  });
}

describe('a code recharge paid after its screen was gone', () => {
  // Each row gives a login and an `away` step. `away` has to make the payment happen and leave the
  // application where the recording is expected, because the shared body only waits for the
  // request afterwards.
  it.each([
    [
      'the page reloaded: recorded on the next showing of member cards',
      (a: OpenedApp) => storeLogin(a),
      async (a: OpenedApp) => {
        // The reload comes before the payment, so the screen that started the bill can't be the
        // one that finds it paid. Opening member cards again has to pick the bill up.
        await reload(a);
        payNow(a);
        await memberCards(a);
      },
    ],
    [
      'member cards left and opened again',
      (a: OpenedApp) => storeLogin(a),
      async (a: OpenedApp) => {
        // Here the page lives on and only the screen is left. No recording may appear in the four
        // seconds after the payment; it has to come from the next showing.
        await a.sim(({ nav }) => nav.navigateBack());
        payNow(a);
        await a.page.waitForTimeout(4000); // polls of the screen that was left would have found it
        expect(a.standin.requests('SaveRechargeQv')).toHaveLength(0);
        await memberCards(a);
      },
    ],
    [
      'a restart with the remembered login: recorded after the login',
      rememberedLogin,
      async (a: OpenedApp) => {
        payNow(a);
        // Member cards is not opened in this road. The remembered login has to lead to the tables
        // by itself, and the recording is expected from there.
        await reload(a);
        await a.page.waitForFunction(() => location.hash.includes('/pages/tables/tables'), undefined, {
          timeout: 15_000,
        });
      },
    ],
  ])('%s, once, and the balance raised once', async (_road, login, away) => {
    const a = await openApp();
    const { standin } = a;
    await login(a);
    // The flags are set after the login and before member cards opens, so the screen starts with
    // them in place.
    await a.sim(({ store }) => {
      store.set('onlinePayFlag', true);
      store.set('localprintflag', false);
    });
    await memberCards(a);
    // Has to come before the code is scanned, since the gateway's mode decides how that charge is
    // answered.
    waitingGateway(a);
    const bid = await waitingRecharge(a);

    await away(a);
    const [saved] = await standin.waitForRequests('SaveRechargeQv', 1, 20_000);
    // `balance` in the request is the 100 paid, not the 110 credited. The bill id must be the one
    // charged before the screen went away.
    expect(saved?.body).toMatchObject({ carduid: 'MB0001', bid, balance: 100, paytype: '1' });
    // 610 is the member's balance with the 110 of tier PS01 credited once; a second credit would
    // make it 720.
    await expect.poll(() => balanceOf(a, 'MB0001')).toBe('610');
    // Coming back once more records nothing again.
    if (!(await a.page.isVisible('[data-tier="PS01"]'))) await memberCards(a);
    // Leaves time for a late duplicate to arrive, as the checks that follow would pass too early
    // without it.
    await a.page.waitForTimeout(4000);
    expect(standin.requests('SaveRechargeQv')).toHaveLength(1);
    expect(balanceOf(a, 'MB0001')).toBe('610');
    // The settled bill must also be gone from the application's own list, or a later showing could
    // take it up again.
    expect(await a.sim(({ store }) => store.list('pendingBills'))).toEqual([]);
  });
});

describe('a recharge whose recording answer was lost', () => {
  // Both rows start from the same state: the back-end has recorded the recharge but the
  // application doesn't know it. They differ in what triggers the next attempt, a second tap on
  // confirm or a fresh showing of the screen.
  it.each([
    ['the next "确 认"', (a: OpenedApp) => a.page.click(`${popup('recharge')} [data-control="confirm"]`)],
    [
      'the next showing',
      async (a: OpenedApp) => {
        await a.sim(({ nav }) => nav.navigateBack());
        await memberCards(a);
      },
    ],
  ])('ends recorded on %s, with no second balance change', async (_road, again) => {
    const a = await openApp();
    const { page, standin } = a;
    await storeLogin(a, { localprintflag: false });
    await memberCards(a);
    // Started before the dialog opens, so that the messages of every later attempt in this test
    // are collected.
    await watchToasts(a);
    await rechargeDialog(a, '5');
    // Refused first; then recorded by the back-end, whose answer is lost.
    standin.script('SaveRechargeQv', { replies: [{ status: '01', Msg: '系统繁忙' }], once: true });
    await page.click(`${popup('recharge')} [data-control="confirm"]`);
    await standin.waitForRequests('SaveRechargeQv', 1, 10_000);
    standin.script('SaveRechargeQv', { noAnswer: true, handled: true, once: true });
    // The lost answer surfaces as a browser network error. It is announced before the click that
    // causes it, so that the harness accepts it as expected.
    a.expectError(/ERR_INVALID_HTTP_RESPONSE.*SaveRechargeQv/);
    await page.click(`${popup('recharge')} [data-control="confirm"]`);
    await standin.waitForRequests('SaveRechargeQv', 2, 10_000);
    // The balance has already risen although the application got no answer, which makes the third
    // attempt the risky one.
    await expect.poll(() => balanceOf(a, 'MB0001')).toBe('610');
    // The refused and the repeated attempt share one bill; a second `SetBill` would mean that a
    // retry had opened a new one.
    expect(standin.requests('SetBill')).toHaveLength(1);

    await again(a);
    // The third recording request does go out. What must not happen is a second credit: the
    // balance stays 610 and the user sees a plain success instead of the "already recharged"
    // message.
    await standin.waitForRequests('SaveRechargeQv', 3, 10_000);
    await expect.poll(() => toasts(a)).toContain('充值成功！');
    await page.waitForFunction(
      () => document.querySelector('[data-field="balance"]')?.textContent === '￥610',
    );
    expect(await page.isVisible(popup('recharge'))).toBe(false);
    expect(await toasts(a)).not.toContain('该账单已充值');
    expect(balanceOf(a, 'MB0001')).toBe('610');
    expect(standin.requests('SetBill')).toHaveLength(1);
    expect(await a.sim(({ store }) => store.list('pendingBills'))).toEqual([]);
  });
});

// ---------------------------------------------------------------- checkout

const DISHES = [{ did: 'D1', dname: '宫保鸡丁', damount: 1, dunitprice: 38, unitprice: 38, cancelamt: 0 }];

async function checkout(a: OpenedApp, oid: string): Promise<void> {
  // The total matches `DISHES`, one dish at 38 with no tableware or table fee, and comes back as
  // ￥38 in the payment message.
  const order = {
    oid,
    tolamd: 38,
    tableware: 0,
    tablefee: 0,
    pnumber: 2,
    tcode: 'A03',
    uid: a.standin.shop.user.uid,
  };
  // The order is handed over before the settle route opens, so the screen finds it on arrival.
  await handOver(a, order, DISHES);
  await open(a, '/pages/settle/settle');
  await a.page.waitForSelector('[data-kind="onlinePay"]');
}

describe('a checkout code that waits across a reload', () => {
  it('refuses a cash bill of the order, and ends paid with one bill once the customer pays', async () => {
    const a = await openApp();
    const { page, standin } = a;
    standin.script('PrintJSDForBrisko', { replies: [{ byteString: 'RECEIPT-DOC' }] });
    standin.script('PJBYTE_SUNMI', { replies: [{ state: '0000', body: '1b4021' }] });
    waitingGateway(a);
    await checkout(a, 'E2E-KEPT');
    await page.click('[data-keypad="pay"] [data-key="enter"]');
    await page.waitForSelector(popup('paycode'));
    await scanCode(a, WECHAT_CODE);
    // The reload may only come once the charge is out; otherwise there would be no waiting bill to
    // find again.
    await standin.waitForRequests('WXZF', 1, 10_000);

    await reload(a);
    // The same order id is handed over again. This is what ties the new checkout screen to the
    // bill that is still waiting.
    await checkout(a, 'E2E-KEPT');
    // Watching starts after the reload, so the messages read below belong to the second visit.
    await watchToasts(a);
    await page.click('[data-kind="cash"]');
    await page.click('[data-keypad="pay"] [data-key="enter"]');
    await expect.poll(() => toasts(a)).toContain('等待支付，请稍后');
    // The refusal message alone doesn't prove that nothing was sent, so the test gives a cash bill
    // time to show up before counting. `SetBill` stays at the one from the code payment.
    await page.waitForTimeout(1500);
    expect(standin.requests('SetBillPrint')).toHaveLength(0);
    expect(standin.requests('SetBill')).toHaveLength(1);

    payNow(a);
    // Nothing is tapped between the payment and this message: the reopened screen has to notice
    // the paid bill by itself.
    await expect.poll(() => toasts(a), { timeout: 10_000 }).toContain('收款 ￥38 成功');
    expect(standin.shop.pay.paidOrders).toEqual(['E2E-KEPT']);
    await standin.waitForRequests('PrintJSDForBrisko', 1, 10_000);
    await page.waitForFunction(() => !location.hash.includes('/pages/settle/'), undefined, {
      timeout: 10_000,
    });
    // Counted again after the screen has closed, to catch a second bill or receipt made on the way
    // out.
    expect(standin.requests('SetBill')).toHaveLength(1);
    expect(standin.requests('SetBillPrint')).toHaveLength(0);
    expect(standin.requests('PrintJSDForBrisko')).toHaveLength(1);
  });
});

// ---------------------------------------------------------------- the write-off and the cashier

describe('a write-off code that waits across a reload', () => {
  it('refuses a cash write-off of its order, and ends paid with its receipt once the customer pays', async () => {
    const a = await openApp();
    const { page, standin } = a;
    await creditTab(a, 'android');
    waitingGateway(a);
    await page.click(`${creditRow('OD0001')} button:has-text("销 账")`);
    await page.click(`${popup('writeoff')} [data-control="writeoff-scan"]`);
    await page.waitForSelector(popup('paycode'));
    await scanCode(a, WECHAT_CODE);
    // The bill id is kept from before the reload and later compared with the receipt and with the
    // write-off, which proves that the original bill was completed.
    const [charge] = await standin.waitForRequests('WXZF', 1, 10_000);
    const bid = (charge?.body as { bid: string }).bid;

    await reload(a);
    await open(a, '/pages/orderList/orderList');
    await page.click('[data-tab="1"]');
    await page.waitForSelector(creditRow('OD0001'));
    await watchToasts(a);
    await page.click(`${creditRow('OD0001')} button:has-text("销 账")`);
    await page.click(`${popup('writeoff')} [data-control="writeoff-cash"]`);
    await expect.poll(() => toasts(a)).toContain('等待支付，请稍后');
    // The cash road must stop before its confirmation dialog, not merely fail after it.
    expect(await page.isVisible(popup('writeoff-confirm'))).toBe(false);
    expect(standin.requests('SetBill')).toHaveLength(1);

    payNow(a);
    // The credit row disappears once the order is written off, so a count of zero marks the end of
    // the whole process.
    await expect.poll(() => page.locator(creditRow('OD0001')).count(), { timeout: 15_000 }).toBe(0);
    const [receipt] = await standin.waitForRequests('PrintZFJSDForBrisko', 1, 10_000);
    expect(receipt?.body).toMatchObject({ bid, tmpcode: 'TMP0040' });
    // Filtering by order and comparing with a one-element list catches both a wrong bill and a
    // second one covering the same order.
    expect(standin.shop.writeOff.bills.filter((b) => b.oids.includes('OD0001')).map((b) => b.bid)).toEqual([
      bid,
    ]);
    expect(standin.requests('SetBill')).toHaveLength(1);
    expect(await a.sim(({ store }) => store.list('pendingBills'))).toEqual([]);
  });
});

describe('a cashier code that waits across a reload', () => {
  it('offers neither refund nor reprint of the waiting bill, refuses a new code, and prints once paid', async () => {
    const a = await openApp();
    const { page, standin } = a;
    // Used before and after the reload. The wait for a bill row means the list has loaded before
    // anything is tapped.
    const cashier = async (): Promise<void> => {
      await open(a, '/pages/PrtTransferAccount/PrtTransferAccount');
      await page.waitForSelector('[data-row="bill"]');
    };
    await storeLogin(a, { locprintflag: true, usbprintflag: true });
    await cashier();
    waitingGateway(a);
    for (const ch of '8') await page.click(`[data-keypad="main"] [data-key="${ch}"]`);
    await page.click('[data-keypad="main"] [data-key="enter"]');
    await page.waitForSelector(popup('paycode'));
    await scanCode(a, WECHAT_CODE);
    const [charge] = await standin.waitForRequests('WXZF', 1, 10_000);
    const bid = (charge?.body as { bid: string }).bid;

    await reload(a);
    await cashier();
    // The waiting bill is found by its own id, so the refund and reprint taps can't land on
    // another row.
    const row = page.locator(`[data-bid="${bid}"]`);
    await row.waitFor();
    await watchToasts(a);
    await row.locator('[data-control="refund"]').click();
    // Compares the whole list, so exactly one message has appeared so far.
    await expect.poll(() => toasts(a)).toEqual(['等待支付，请稍后']);
    expect(await page.isVisible(popup('refund'))).toBe(false);
    // The reprint gives the same text as the refund did. Letting the first toast vanish keeps the
    // two apart, and the list of two below then shows that each tap was refused.
    await page.waitForSelector('.van-toast', { state: 'hidden' });
    await row.locator('[data-control="reprint"]').click();
    await expect.poll(() => toasts(a)).toEqual(['等待支付，请稍后', '等待支付，请稍后']);
    expect(standin.requests('RePrintJSD')).toHaveLength(0);
    // A second customer's code is refused while the first one waits.
    for (const ch of '5') await page.click(`[data-keypad="main"] [data-key="${ch}"]`);
    await page.click('[data-keypad="main"] [data-key="enter"]');
    await page.waitForSelector(popup('paycode'));
    await scanCode(a, '284567890123456789');
    // Time for a second bill to be made, if the new code were accepted. The count of one still
    // belongs to the first customer.
    await page.waitForTimeout(2500);
    expect(standin.requests('SetBill')).toHaveLength(1);

    payNow(a);
    const [receipt] = await standin.waitForRequests('PrintZFJSDForBrisko', 1, 15_000);
    expect(receipt?.body).toMatchObject({ bid, tmpcode: 'TMP0040' });
    // Covers several seconds after the receipt, in which a further poll of the paid bill could
    // print it again.
    await page.waitForTimeout(4000);
    expect(standin.requests('PrintZFJSDForBrisko')).toHaveLength(1);
    expect(standin.requests('SetBill')).toHaveLength(1);
    expect(await a.sim(({ store }) => store.list('pendingBills'))).toEqual([]);
  });
});
