/*
 * Checks the recharge history of a found member: the totals, the paged list, the month and pay
 * kind filters, and the icon of each pay kind. Opening the records sends one request for the
 * totals and one for page 1, and a changed filter or member starts again from there. The tests
 * queue replies and compare the pages asked for with the rows shown, so that lost, late and short
 * replies can be told apart.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flush } from '../../../test/context';
import { HttpFailure } from '../../core/api';
import { findByPhone, MEMBER, openPaycard, type Opened } from './fixture';
import { recordIcon } from './records';

/**
 * Numbers the rows through `balance`, so order and gaps can be read off the list: `rows(11, 10)`
 * gives balances 11 to 20.
 */
const rows = (from: number, n: number) =>
  Array.from({ length: n }, (_, i) => ({ paytype: '5', balance: from + i, updtime: `T${from + i}` }));
const detail = (t: Opened) => t.sim.http.sent('GetUserRechargeDetail').map((r) => r.data);

async function opened(): Promise<Opened> {
  const t = await openPaycard();
  t.sim.http.on('GetUserRechargeNum', { infoList: [{ rechargenum: 12, rechargeall: 1200 }] });
  // Ten rows fill the page size of 10, so by default the list does not count as ended.
  t.sim.http.on('GetUserRechargeDetail', { infoList: rows(1, 10) });
  // The member has to be found first, since both record requests carry the member's uid.
  await findByPhone(t);
  t.page.records.rechargerecord();
  await flush();
  return t;
}

describe('recharge records', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // The month filter is sent with the clock's year in front, so this date decides the "2027" in
    // the expected bodies.
    vi.setSystemTime(new Date(2027, 0, 1, 12, 0, 0));
  });
  afterEach(() => vi.useRealTimers());

  it('opening asks the totals and page 1 without filters', async () => {
    const t = await opened();
    expect(t.s).toMatchObject({ rechargerecordflag: true, rechargetext: '返回充值' });
    expect(t.sim.http.lastBody('GetUserRechargeNum')).toEqual({ mid: 'M1', uid: 'MB1' });
    // Without filters the `date` and `paytype` keys are left out altogether rather than sent
    // empty, which `toEqual` on the whole body confirms.
    expect(detail(t)).toEqual([{ mid: 'M1', uid: 'MB1', pagesize: 10, currentpage: 1 }]);
    expect(t.s.detailinfo).toEqual({ rechargenum: 12, rechargeall: 1200 });
    expect(t.s.rechargelist).toHaveLength(10);
    expect(t.s.rechargelistflag).toBe(false);
  });

  it('pages: one request at a time, rows in page order, a lost page asked again, a short page ends the list', async () => {
    const t = await opened();
    t.sim.http.once('GetUserRechargeDetail', new HttpFailure('lost', 'network'));
    t.page.records.getrechargelist();
    await flush();
    // The page number moves on only with an answer. Had the lost request advanced it, the next
    // call would ask for page 3 and rows 11 to 20 would be missing.
    expect(t.s.currentpage).toBe(1);
    t.sim.http.once('GetUserRechargeDetail', { infoList: rows(11, 10) });
    t.page.records.getrechargelist();
    t.page.records.getrechargelist(); // while page 2 is out
    await flush();
    // Three rows are fewer than the page size, which marks the end of the list, so the call after
    // this one sends nothing.
    t.sim.http.once('GetUserRechargeDetail', { infoList: rows(21, 3) });
    t.page.records.getrechargelist();
    await flush();
    t.page.records.getrechargelist();
    // Page 1 comes from opening, the first 2 was lost, the second 2 was answered, then 3. The call
    // made while page 2 was out leaves no entry.
    expect(detail(t).map((d) => (d as { currentpage: number }).currentpage)).toEqual([1, 2, 2, 3]);
    expect(t.s.rechargelist.map((r) => r.balance)).toEqual([...Array(23).keys()].map((i) => i + 1));
    expect(t.s).toMatchObject({ currentpage: 3, rechargelistflag: true });
  });

  it('filters: a month of this year as date, a pay kind as text; "全部充值" and "月份" send neither', async () => {
    const t = await opened();
    // The date is built from `value`, not from `text` with its trailing space: "03" becomes
    // "202703".
    t.page.records.changeReasonForReturn({ text: '03 ', value: '03' });
    t.page.records.changepaytypetextForReturn({ text: '银行卡充值 ', value: '6' });
    await flush();
    expect(t.sim.http.lastBody('GetUserRechargeNum')).toEqual({
      mid: 'M1',
      uid: 'MB1',
      date: '202703',
      paytype: '6',
    });
    expect(t.sim.http.lastBody('GetUserRechargeDetail')).toEqual({
      mid: 'M1',
      uid: 'MB1',
      pagesize: 10,
      currentpage: 1,
      date: '202703',
      paytype: '6',
    });
    // closing and opening again: the month goes back to "00", the pay kind stays
    t.page.records.rechargerecord();
    t.page.records.rechargerecord();
    expect(t.sim.http.lastBody('GetUserRechargeNum')).toEqual({ mid: 'M1', uid: 'MB1', paytype: '6' });
    // Value "0" stands for all kinds and removes the `paytype` key from the request.
    t.page.records.changepaytypetextForReturn({ text: '全部充值', value: '0' });
    expect(t.sim.http.lastBody('GetUserRechargeNum')).toEqual({ mid: 'M1', uid: 'MB1' });
  });

  it('a reply of an earlier load is dropped; empty totals keep the shown ones', async () => {
    const t = await opened();
    // The first queued reply belongs to month "02" and the second to "01". Both changes happen
    // before the flush, so the first reply is already outdated when it arrives.
    t.sim.http.once(
      'GetUserRechargeNum',
      { infoList: [{ rechargenum: 99, rechargeall: 9 }] },
      { infoList: [] },
    );
    t.sim.http.once('GetUserRechargeDetail', { infoList: rows(200, 2) }, { infoList: rows(100, 2) });
    t.page.records.changeReasonForReturn({ text: '02 ', value: '02' });
    t.page.records.changeReasonForReturn({ text: '01 ', value: '01' });
    await flush();
    // The 99 of the outdated reply is dropped, and the empty `infoList` of the current one leaves
    // the totals from opening in place.
    expect(t.s.detailinfo).toEqual({ rechargenum: 12, rechargeall: 1200 });
    // Unlike the totals, the list is replaced, by the two rows of the later load.
    expect(t.s.rechargelist.map((r) => r.balance)).toEqual([100, 101]);
  });

  it('finding another member by card while open loads that member from page 1', async () => {
    const t = await opened();
    // Sets a month filter first, so the check at the end also shows that a new member starts
    // without it.
    t.page.records.changeReasonForReturn({ text: '05 ', value: '05' });
    await flush();
    t.sim.cardReader.answer('readdata', { code: 'success', result: MEMBER.cardid });
    t.sim.http.on('GetAccountByCardId', {
      status: '00',
      accountInfo: { ...MEMBER, uid: 'MB7' },
      mutoken: 'M7',
    });
    t.page.setpaycardnav(1);
    t.page.readData();
    await flush();
    expect(t.sim.http.lastBody('GetUserRechargeDetail')).toEqual({
      mid: 'M1',
      uid: 'MB7',
      pagesize: 10,
      currentpage: 1,
    });
  });

  // Kinds "4" and "5" share the cash icon, while an unknown or absent kind gives an empty path
  // instead of failing. Kind "7" has no icon, and a recharge paid by code is recorded as "1" or
  // "2" rather than "7".
  it.each([
    ['1', '/static/recharge/wechat.png'],
    ['2', '/static/recharge/alipay.png'],
    ['3', '/static/recharge/backoffice.png'],
    ['4', '/static/recharge/cash.png'],
    ['5', '/static/recharge/cash.png'],
    ['6', '/static/recharge/bankcard.png'],
    ['7', ''],
    [undefined, ''],
  ])('pay kind %s shows %j', (paytype, icon) => {
    expect(recordIcon(paytype)).toBe(icon);
  });
});
