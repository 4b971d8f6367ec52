/*
 * Checks which requests the order operations send and what they make of the replies, over a
 * simulated platform. A test that needs a reply registers it with `sim.http.on` before the call,
 * then compares the result and the recorded URL or body. The pure helpers for reasons and refusals
 * are run over tables of inputs without an application. The hand-over tests write through the
 * store functions and look at the raw storage, because the stored form, JSON text or structured
 * value, matters as much as the value read back.
 */
import { describe, expect, it } from 'vitest';
import { fakeApp } from '../../../test/context';
import { K } from '../../core/store';
import {
  adjustOrderDishesAdd,
  getOrder,
  getReason,
  getShopTable,
  newPnumber,
  readPnumber,
  readTbInfo,
  reasonListFrom,
  refusal,
  storeSettleHandover,
  storeTableHandover,
  toAddForm,
  type TableInfo,
} from './orders';

/**
 * Shared by the hand-over tests, so they must not change it. The numeric `tid` also shows that the
 * JSON round trip keeps numbers as numbers.
 */
const table: TableInfo = {
  tid: 7,
  tcode: 'A07',
  tname: 'A7',
  areaid: 1,
  status: '02',
  maxnum: 4,
  tablenumber: 3,
  orderinfo: [{ oid: 'O1', tolamd: 12 }],
};

describe('order API operations', () => {
  it('sends GetShopTable with the table map join and versioned query, and the plain form for others', () => {
    const { ctx, sim } = fakeApp();
    // The promises are dropped because only the URLs matter. They are read without a wait, so the
    // test also relies on each request being recorded during the call itself.
    void getShopTable(ctx, 'T1', { sid: 's', mid: 'm', token: 'T1' }, 'tablemap', false);
    void getShopTable(ctx, 'T1', { sid: 's', mid: 'm', token: 'T1' }, 'tablemap', true);
    void getShopTable(ctx, 'T1', { status: '01' });
    const urls = sim.http.sent('GetShopTable').map((r) => r.url);
    const base = ctx.data.apiservice;
    // The URLs below depend on this trailing slash: the table map form drops it and adds one back,
    // while the plain form adds a second, giving "//".
    expect(base.endsWith('/')).toBe(true);
    expect(urls).toEqual([
      `${base}GetShopTable?appID=Wexlu&v=324&token=T1`,
      `${base}GetShopTable?appID=Wexlu&v=324IOS&token=T1`,
      `${base}/GetShopTable?appID=Wexlu&token=T1`,
    ]);
  });

  it.each([
    ['a list with an order', { OrderInfo: [{ oid: 'O1', dishesinfo: [{ dname: 'x' }] }] }, 'O1'],
    ['an empty list', { OrderInfo: [] }, null],
    ['no list', { Msg: 'x' }, null],
    ['an entry that is not a record', { OrderInfo: ['O1'] }, null],
  ])('GetOrder answers the first order of %s', async (_name, reply, oid) => {
    const { ctx, sim } = fakeApp();
    sim.http.on('GetOrder', reply);
    const order = await getOrder(ctx, 'T1', { sid: 's', mid: 'm', oid: 'O1', uid: 'u' });
    // Turns a null order into null for the comparison, so one expectation serves both the found
    // and the empty cases.
    expect(order?.oid ?? null).toBe(oid);
    if (order) expect(Array.isArray(order.dishesinfo)).toBe(true);
    expect(sim.http.sent('GetOrder')[0]?.url).toBe(`${ctx.data.apiservice}/GetOrder?appID=Wexlu&token=T1`);
  });

  it('reads a GetReason list unshaped and appends the typed reason', async () => {
    const { ctx, sim } = fakeApp();
    // One code is text and one a number on purpose: '01' must keep its leading zero and 2 must
    // stay a number in the values expected below.
    sim.http.on('GetReason', [
      { name: '经理特批', code: '01' },
      { name: '上错菜', code: 2 },
    ]);
    const body = await getReason(ctx, 'T1');
    expect(sim.http.lastBody('GetReason')).toEqual({});
    expect(reasonListFrom(body)).toEqual([
      { text: '经理特批', value: '01' },
      { text: '上错菜', value: 2 },
      { text: '自定义', value: 13 },
    ]);
  });

  // No body (null or '') gives null, which tells the caller to leave its list alone. A body
  // without a list, or with an empty one, still gives the custom reason, so a non-null result has
  // at least one entry.
  it.each([
    [null, null],
    ['', null],
    [{ Msg: 'x' }, [{ text: '自定义', value: 13 }]],
    [[], [{ text: '自定义', value: 13 }]],
  ])('a GetReason body of %j gives %j', (body, list) => {
    expect(reasonListFrom(body)).toEqual(list);
  });

  it('sends the add form to the path its type names and reads status, addSeq and oid', async () => {
    const { ctx, sim } = fakeApp();
    sim.http.on('AdjustOrderDishesForWaiter', { status: '00', addSeq: 3, oid: 'O1' });
    // Starts from a different `type` to show that the add form overwrites it; the path is taken
    // from `type`, so a kept value would send the request to another operation. The empty `cid`
    // must survive as well.
    const request = toAddForm(
      { type: 'SetOrderForWaiter', sid: 's', mid: 'm', cid: '', dishesInfo: [] },
      'O1',
    );
    expect(request).toMatchObject({ type: 'AdjustOrderDishesForWaiter', action: 'add', oid: 'O1', cid: '' });
    const result = await adjustOrderDishesAdd(ctx, 'T1', request);
    expect(result).toMatchObject({ ok: true, status: '00', addSeq: 3, oid: 'O1' });
    expect(sim.http.lastBody('AdjustOrderDishesForWaiter')).toEqual(request);
    // Registering the operation again changes its reply, so the same request is now refused: `ok`
    // turns false and `Msg` is passed on.
    sim.http.on('AdjustOrderDishesForWaiter', { status: '01', Msg: '失败' });
    expect(await adjustOrderDishesAdd(ctx, 'T1', request)).toMatchObject({ ok: false, Msg: '失败' });
  });

  // A missing or null `status` counts as no refusal, and only the text '00' as success. The number
  // 0, a list holding '00' and a record are all refused, with the fallback text when there is no
  // `Msg`.
  it.each([
    [{}, null],
    [{ status: '00' }, null],
    [{ status: null }, null],
    [{ status: '01', Msg: '桌台已占用' }, '桌台已占用'],
    [{ status: '02' }, '操作失败'],
    [{ status: 0 }, '操作失败'],
    [{ status: ['00'] }, '操作失败'],
    [{ status: { code: '00' }, Msg: '异常' }, '异常'],
  ])('an answer %j is refused with %j', (reply, msg) => {
    expect(refusal(reply)).toBe(msg);
  });
});

describe('hand-over keys', () => {
  it('stores the table as JSON text and the guest count as a structured value', () => {
    const { ctx, sim } = fakeApp();
    storeTableHandover(ctx.store, table, newPnumber(4));
    // Checks the raw type first: the table must be text, whereas the guest count below is compared
    // as a plain record.
    expect(typeof sim.storage.get(K.tbInfo)).toBe('string');
    expect(JSON.parse(sim.storage.get(K.tbInfo) as string)).toEqual(table);
    expect(sim.storage.get(K.Pnumber)).toEqual({
      number: 4,
      txtclose: '',
      txtsubmit: '',
      txtsubmit2: '',
      pnumbermsgtxt: '',
    });
    expect(readTbInfo(ctx.store)?.tcode).toBe('A07');
    expect(readPnumber(ctx.store)?.number).toBe(4);
  });

  it('stores the settle hand-over as three JSON texts', () => {
    const { ctx, sim } = fakeApp();
    // The spread makes a copy, so `tcode` is added to the summary alone and the shared `table`
    // keeps its order as it was.
    const summary = { ...table.orderinfo[0]!, tcode: 'A07' };
    const dishes = [{ dname: '鱼', damount: 1, aamount: 0, bamount: 0 }];
    storeSettleHandover(ctx.store, table, summary, dishes);
    for (const key of [K.table, K.order, K.dishes]) expect(typeof sim.storage.get(key)).toBe('string');
    expect(JSON.parse(sim.storage.get(K.order) as string)).toEqual({ oid: 'O1', tolamd: 12, tcode: 'A07' });
    expect(JSON.parse(sim.storage.get(K.dishes) as string)).toEqual(dishes);
  });

  it('reads nothing when the keys are missing or unreadable', () => {
    const { ctx, sim } = fakeApp();
    expect(readTbInfo(ctx.store)).toBeNull();
    expect(readPnumber(ctx.store)).toBeNull();
    // Broken JSON must read like a missing key, giving null instead of throwing.
    sim.storage.set(K.tbInfo, '{not json');
    expect(readTbInfo(ctx.store)).toBeNull();
  });
});
