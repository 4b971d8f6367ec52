import { describe, expect, it } from 'vitest';
import { appPerTest, demoTableMap, handOver, pastFirstRun, tile } from './steps';

const openApp = appPerTest();

describe('checkout in the browser', () => {
  it('shows the handed-over order and settles it in cash with change', async () => {
    const opened = await openApp();
    await handOver(
      opened,
      {
        oid: 'E2E-O1',
        tolamd: 58,
        tableware: 2,
        tablefee: 0,
        pnumber: 2,
        tcode: 'A02',
        areaid: 1,
        areaname: '大厅',
        addtime: '2027-03-04 12:30:00',
      },
      [
        { did: 'D1', dname: '宫保鸡丁', damount: 1, dunitprice: 38, remark: '' },
        { did: 'D2', dname: '米饭', damount: 2, dunitprice: 10, remark: '少饭' },
      ],
    );
    // The dishes come to 38 + 2 × 10 = 58, and the 2 of tableware makes the 60 expected below.
    await opened.sim(({ nav }) => nav.navigateTo('/pages/settle/settle'));
    const { page } = opened;
    await page.waitForSelector('[data-kind="cash"]');
    expect(await page.textContent('[data-field="allpay"]')).toContain('60');
    await page.click('[data-tab="zk"]');
    // A 9 means that 90 percent is paid, and it applies to the dishes alone: 58 × 0.9 = 52.2, plus
    // 2 of tableware gives 54.2, which is 5.8 less than 60.
    await page.click('[data-keypad="fee"] [data-key="9"]');
    await page.click('[data-keypad="fee"] [data-key="enter"]');
    expect(await page.textContent('[data-field="allpay"]')).toContain('54.2');
    expect(await page.textContent('[data-field="youhui"]')).toContain('5.8');

    // The replies are scripted before the payment is confirmed, because confirming it sets off the
    // print requests.
    opened.standin.script('PrintSKJSDForBrisko', { replies: [{ byteString: 'RECEIPT-DOC' }] });
    opened.standin.script('PJBYTE_SUNMI', { replies: [{ state: '0000', body: '1b401d' }] });
    await page.click('[data-kind="cash"]');
    // There is one × for each of the four characters of 54.2, so the digits that follow stand
    // alone as 100 and the change is 100 - 54.2 = 45.8.
    for (const k of ['×', '×', '×', '×', '1', '0', '0'])
      await page.click(`[data-keypad="pay"] [data-key="${k}"]`);
    expect(await page.textContent('[data-field="change"]')).toContain('45.8');
    await page.click('[data-keypad="pay"] [data-key="enter"]');

    await opened.standin.waitForRequests('PJBYTE_SUNMI');
    // Read without waiting, which holds only because the bill is sent before the print request
    // awaited above.
    const [bill] = opened.standin.requests('SetBillPrint');
    // The total is expected as a string but the paid amount as a number; the match does not
    // convert between them. The single 9 from the keypad travels as 90.
    expect(bill?.body).toMatchObject({
      oid: 'E2E-O1',
      settletype: '03',
      tolamt: '54.2',
      discount: 90,
      billInfos: [{ paytype: '4', settletype: '03', payamt: 54.2 }],
    });
    expect(opened.standin.requests('PrintSKJSDForBrisko')[0]?.body).toMatchObject({ tmpcode: 'TMP0012' });
    await page.waitForFunction(() => {
      const sim = (window as unknown as { __sorbel: { sim: { usbPrinter: { received: number[][] } } } })
        .__sorbel.sim;
      return sim.usbPrinter.received.length === 1;
    });
    // The scripted body '1b401d' is hexadecimal for the first three bytes; the printer receives
    // them with 0x0a added at the end.
    expect(await opened.sim(({ sim }) => sim.usbPrinter.received)).toEqual([[0x1b, 0x40, 0x1d, 0x0a]]);
    expect(opened.standin.shop.pay.paidOrders).toContain('E2E-O1');
    // back to the screen that opened checkout
    await page.waitForFunction(() => !location.hash.includes('/pages/settle/'));
  });
});

describe('the keypads of checkout', () => {
  it('clear the typed amount with "CE" on the fee keypad and on the payment keypad', async () => {
    const opened = await openApp();
    const { page } = opened;
    await handOver(
      opened,
      { oid: 'E2E-CE', tolamd: 58, tableware: 2, tablefee: 0, pnumber: 2, tcode: 'A02' },
      [{ did: 'D1', dname: '宫保鸡丁', damount: 1, dunitprice: 58, remark: '' }],
    );
    await opened.sim(({ nav }) => nav.navigateTo('/pages/settle/settle'));
    await page.waitForSelector('[data-kind="cash"]');
    await page.click('[data-tab="zk"]');
    // If CE left the 9 in place, the 8 would not stand alone. As a lone 8 it gives 58 × 0.8 =
    // 46.4, plus 2 of tableware is 48.4.
    for (const k of ['9', 'CE', '8', 'enter']) await page.click(`[data-keypad="fee"] [data-key="${k}"]`);
    expect(await page.textContent('[data-field="allpay"]')).toContain('48.4');
    await page.click('[data-kind="cash"]');
    // One CE does here what four × presses do in the other tests: 100 is typed afresh and leaves
    // 100 - 48.4 = 51.6.
    for (const k of ['CE', '1', '0', '0']) await page.click(`[data-keypad="pay"] [data-key="${k}"]`);
    expect(await page.textContent('[data-field="change"]')).toContain('51.6');
  });
});

describe('from the table map to a paid bill', () => {
  it('settles an ordered table in cash with a discount, prints the receipt and the table map shows it settled', async () => {
    const opened = await openApp();
    const { page, standin } = opened;
    await pastFirstRun(opened);
    await demoTableMap(opened);
    // The device prints its tickets on a USB printer.
    await opened.sim(({ store }) => {
      // Here the login came from the demo shop and not from `handOver`, which would have set both
      // flags. They have to be on before the payment for the receipt to go to the USB printer.
      store.set('localprintflag', true);
      store.set('usbprintflag', true);
    });

    await page.click(tile('A03'));
    await page.click('[data-action="结算"]');
    await expect.poll(() => opened.route(), { timeout: 10_000 }).toBe('/pages/settle/settle');
    await page.waitForSelector('[data-kind="cash"]');
    // 86 of dishes and 3 of tableware
    await expect.poll(() => page.textContent('[data-field="allpay"]')).toContain('89');

    await page.click('[data-tab="zk"]');
    await page.click('[data-keypad="fee"] [data-key="9"]');
    await page.click('[data-keypad="fee"] [data-key="enter"]');
    // Again the tableware is left out of the discount: 86 × 0.9 = 77.4, plus 3 is 80.4, and 100
    // paid leaves 19.6.
    expect(await page.textContent('[data-field="allpay"]')).toContain('80.4');
    await page.click('[data-kind="cash"]');
    for (const k of ['×', '×', '×', '×', '1', '0', '0'])
      await page.click(`[data-keypad="pay"] [data-key="${k}"]`);
    expect(await page.textContent('[data-field="change"]')).toContain('19.6');
    await page.click('[data-keypad="pay"] [data-key="enter"]');

    const [bill] = await standin.waitForRequests('SetBillPrint');
    expect(bill?.body).toMatchObject({
      oid: 'OD0001',
      tcode: 'A03',
      tolamt: '80.4',
      discount: 90,
      settletype: '03',
      billInfos: [{ paytype: '4', settletype: '03', payamt: 80.4 }],
    });
    await standin.waitForRequests('PJBYTE_SUNMI');
    await expect
      .poll(() => opened.sim(({ sim }) => sim.usbPrinter.received.length), { timeout: 10_000 })
      .toBe(1);
    expect(standin.requests('PrintSKJSDForBrisko')[0]?.body).toMatchObject({ tmpcode: 'TMP0012' });

    // Back on the table map, which reads its tables again: the order is settled.
    await expect.poll(() => opened.route(), { timeout: 10_000 }).toBe('/pages/tables/tables');
    // The map had already read its tables before checkout, so only reads later than the bill
    // count. The fallback of 0 would let any read pass, but the bill's body has been matched by
    // then.
    const billAt = bill?.at ?? 0;
    await expect
      .poll(() => standin.requests('GetShopTable').filter((r) => r.at > billAt).length, { timeout: 10_000 })
      .toBeGreaterThan(0);
    // The tile must show the settled mark before it is tapped, as the panel's buttons are then
    // expected to fit a paid order: no more settling, only clearing.
    await page.waitForSelector(`${tile('A03')} .settled`);
    await page.click(tile('A03'));
    await page.waitForSelector('.panel-buttons');
    await expect.poll(() => page.locator('[data-action="结算"]').count()).toBe(0);
    expect(await page.locator('[data-action="清台"]').count()).toBe(1);
  });
});
