/*
 * Feeds the order list one very large scripted reply and compares the screen with what
 * `readOrders` makes of the same rows in the test process. Count and total must agree, and a
 * worker must have been started for it.
 */
import { describe, expect, it } from 'vitest';
import { fixed } from '../src/core/money';
import { readOrders } from '../src/pages/orderList/lists';
import { appPerTest, at, demoTableMap, pastFirstRun } from './steps';

const openApp = appPerTest();

/** A busy day's orders, a megabyte of them, with rows the list drops or mends among them. */
function busyDay(): unknown[] {
  // Four entries without an order id: three are not even objects, and the 999 of the last would
  // show up in the total if it were kept.
  const rows: unknown[] = [null, 7, 'row', { tname: '无单号', payamd: 999 }];
  rows.push({
    oid: 12,
    tname: '单号是数字',
    settlestatus: '02',
    paytype: '4',
    payamd: '8.25',
    refundamount: 0,
  });
  for (let i = 0; i < 2500; i++) {
    rows.push({
      oid: `OB${String(i).padStart(6, '0')}`,
      okind: '2',
      tname: `大厅${i}号桌`,
      areaname: '大厅',
      oday: '20270101',
      otime: '120000',
      settlestatus: '02',
      settletype: '03',
      paytype: '4',
      payamd: 10 + (i % 90) + 0.5,
      refundamount: i % 17 === 0 ? -5 : 0,
      tolamd: 10 + (i % 90) + 0.5,
      reduce: i % 7 === 0 ? '1.5' : 0,
      remark: '不要辣，少放盐，谢谢',
    });
  }
  return rows;
}

describe('a large reply', () => {
  it('is read off the page’s thread into the same list as the page reads it, bad rows and all', async () => {
    const a = await openApp();
    await pastFirstRun(a);
    await demoTableMap(a);
    const day = busyDay();
    // Guards the fixture: a shorter day would no longer stand for a large reply.
    expect(JSON.stringify(day).length).toBeGreaterThan(512 * 1024);
    a.standin.script('GetShopOrderList', { replies: [day] });
    await a.page.click('[data-menu="订单"]');
    await expect.poll(() => a.route(), { timeout: 10_000 }).toBe(at('android', '/pages/orderList/orderList'));

    const read = readOrders(structuredClone(day));
    if (read.kind !== 'rows') throw new Error('the day should read as rows');
    await expect.poll(() => a.page.textContent('[data-count]')).toBe(String(read.rows.length));
    expect(await a.page.textContent('[data-total]')).toMatch(new RegExp(`${fixed(read.total, 1)}$`));
    // The first row is the mended one, its number as a text; the detail shows it.
    await a.page.waitForSelector('[data-order="12"].selected');
    // Equal figures would also come out if the page had read the reply itself; the worker's
    // presence tells the two apart.
    expect(a.page.workers().some((w) => w.url().includes('reply.worker'))).toBe(true);
  });
});
