import { describe, expect, it } from 'vitest';
import type { OpenedApp } from './harness';
import { appPerTest, handOver } from './steps';

const openApp = appPerTest();

/**
 * The dishes add up to the order's total: 38 for one plus 2 times 10 for the other is 58, the
 * tolamd set in openCheckout. Change them together.
 */
const DISHES = [
  { did: 'D1', dname: '宫保鸡丁', damount: 1, dunitprice: 38, unitprice: 38, cancelamt: 0, remark: '' },
  { did: 'D2', dname: '米饭', damount: 2, dunitprice: 10, unitprice: 10, cancelamt: 0, remark: '' },
];

/** Logs in by storing the login keys as the login screen does, and hands an order over as the table map does. */
async function openCheckout(opened: OpenedApp, oid: string): Promise<void> {
  const uid = opened.standin.shop.user.uid;
  const order = { oid, tolamd: 58, tableware: 0, tablefee: 0, pnumber: 2, tcode: 'A02', uid };
  // The order and login are stored before navigating, so that checkout finds them when it opens.
  await handOver(opened, order, DISHES);
  await opened.sim(({ nav }) => nav.navigateTo('/pages/settle/settle'));
  await opened.page.waitForSelector('[data-kind="onlinePay"]');
}

describe('checkout payments in the browser', () => {
  it('pays by a WeChat code from a keyboard scanner that the customer confirms; a second code is refused', async () => {
    const opened = await openApp();
    const { page, standin } = opened;
    // The gateway reports payment at the third poll, which leaves time for a second code and fixes
    // the number of GetOrderInterval calls checked at the end.
    standin.shop.pay.gateway = { mode: 'waiting', pollsUntilPaid: 3 };
    standin.script('PrintJSDForBrisko', { replies: [{ byteString: 'RECEIPT-DOC' }] });
    // The body is the print data in hexadecimal: 1b4021 becomes the bytes 1b, 40 and 21. The
    // printer check below expects these followed by a line feed, 0a.
    standin.script('PJBYTE_SUNMI', { replies: [{ state: '0000', body: '1b4021' }] });
    await openCheckout(opened, 'E2E-PAY1');

    await page.click('[data-keypad="pay"] [data-key="enter"]');
    await page.waitForSelector('[data-popup="paycode"]');
    expect(await page.textContent('[data-field="barcode"]')).toContain('请扫顾客支付码');
    // The scanner types into no text field (the login screen below may hold the focus).
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await page.keyboard.type('134567890123456789');
    await page.keyboard.press('Enter');

    const [gateway] = await standin.waitForRequests('WXZF', 1, 10_000);
    // The bill is read without waiting, because it has to be on the server by the time the gateway
    // is called: the payment request carries its bid.
    const [bill] = standin.requests('SetBill');
    expect(bill?.body).toMatchObject({
      oid: 'E2E-PAY1',
      tolamt: 58,
      usetype: '01',
      billInfos: [{ settletype: '02', payamt: '58', paytype: 1, paymode: '02' }],
    });
    expect(gateway?.body).toMatchObject({
      auth_code: '134567890123456789',
      bid: (standin.shop.bills[0] as { bid: string }).bid,
      tcode: 'A02',
      type: 'WXZF',
    });

    // While the customer confirms on the phone, the scanner delivers another code.
    await standin.waitForRequests('GetOrderInterval', 1, 10_000);
    await page.keyboard.type('134567890123456780');
    await page.keyboard.press('Enter');

    await standin.waitForRequests('PJBYTE_SUNMI', 1, 15_000);
    await page.waitForFunction(() => {
      const sim = (window as unknown as { __sorbel: { sim: { usbPrinter: { received: number[][] } } } })
        .__sorbel.sim;
      return sim.usbPrinter.received.length === 1;
    });
    expect(await opened.sim(({ sim }) => sim.usbPrinter.received)).toEqual([[0x1b, 0x40, 0x21, 0x0a]]);
    expect(standin.requests('PrintJSDForBrisko')[0]?.body).toMatchObject({
      bid: gateway?.body && (gateway.body as { bid: string }).bid,
      oid: 'E2E-PAY1',
      tmpcode: 'TMP0012',
    });
    expect(standin.shop.pay.paidOrders).toEqual(['E2E-PAY1']);

    // In a shop with tables checkout goes back 2000 ms after the polled payment.
    await page.waitForFunction(() => !location.hash.includes('/pages/settle/'), undefined, {
      timeout: 10_000,
    });
    await page.waitForTimeout(3500); // long enough for the refused code's window and delay to have passed
    // Three polls, one bill and one gateway call mean that the second code started nothing,
    // neither while waiting nor after checkout had closed.
    expect(standin.requests('GetOrderInterval')).toHaveLength(3);
    expect(standin.requests('SetBill')).toHaveLength(1);
    expect(standin.requests('WXZF')).toHaveLength(1);
    // The customer's payment code must not be written to the app's logs.
    expect(opened.logs.join('\n')).not.toContain('134567890123456789');
  });

  it('pays by member card found by phone number', async () => {
    const opened = await openApp();
    const { page, standin } = opened;
    await openCheckout(opened, 'E2E-PAY2');

    await page.click('[data-kind="card"]');
    await page.waitForSelector('[data-popup="member"]');
    await page.fill('[data-field="member-phone"]', '13800138000');
    await standin.waitForRequests('GetAccountByPhone');
    // The lookup's reply is drawn after the request is seen, so the balance is awaited before
    // paying from it.
    await page.waitForFunction(() =>
      document.querySelector('[data-field="member-balance"]')?.textContent?.includes('500'),
    );
    expect(await page.textContent('[data-popup="member"]')).toContain('张三');
    await page.click('[data-control="member-pay"]');

    const [bill] = await standin.waitForRequests('SetBill');
    expect(bill?.body).toMatchObject({
      oid: 'E2E-PAY2',
      settletype: '05',
      consumetype: '03',
      mutoken: 'MT-MB0001',
      billInfos: [{ paytype: '3', settletype: '05', payamt: 58 }],
    });
    // The card held 500 and paid 58, which leaves 442. The server keeps the balance as a string.
    expect(standin.shop.pay.members[0]?.balance).toBe('442');
    expect(standin.shop.pay.paidOrders).toEqual(['E2E-PAY2']);
    await page.waitForFunction(() => !location.hash.includes('/pages/settle/'), undefined, {
      timeout: 10_000,
    });
  });
});
