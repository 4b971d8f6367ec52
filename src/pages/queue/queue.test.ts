/*
 * Exercises the queue screen through a fake app: loading its tabs and lists, taking a number,
 * calling and passing an entry, and seating a party at a free table. The open helper stores a
 * token and a shop record, registers replies unless told not to, and navigates to the page; tests
 * then call page methods and compare state, toasts and the recorded requests. Where the order of
 * answers matters, holdReplies takes over one operation and lets the test release its replies by
 * hand. Most scenarios clear the recorded requests after loading, so that what they compare comes
 * from the action alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeApp, flush } from '../../../test/context';
import { SHOP } from '../../../test/fixtures/menu';
import { HttpFailure, type HttpRequest, type HttpResponse } from '../../platform/http';
import { operationOf, type FakeHttp } from '../../platform/sim/http';
import {
  QueuePage,
  callBadge,
  hasOrder,
  phoneAccepted,
  seatingTiles,
  waitMinutes,
  type FreeTable,
  type QueueEntry,
} from './queue';

/**
 * The position in this list matters as much as the content: a tapped tab is passed with its index,
 * so group "4" goes with index 2.
 */
const GROUPS = [
  { group: 'all', text: '全部', queue: 3 },
  { group: '2', text: '2人桌', queue: 1 },
  { group: '4', text: '4人桌', queue: 2 },
];
/**
 * The seating tabs have the same groups in the same order but count in cnt, which lets a test tell
 * the two replies apart.
 */
const SEAT_GROUPS = [
  { group: 'all', text: '全部', cnt: 3 },
  { group: '2', text: '2人桌', cnt: 1 },
  { group: '4', text: '4人桌', cnt: 2 },
];
/**
 * The wait of 29 seconds lies just under the half minute, and table_num is text here while the
 * other entry has a number.
 */
const A: QueueEntry = {
  id: 11,
  queue_no: 'A001',
  people_num: 2,
  tel: '',
  wait_second: 29,
  call_num: 0,
  table_num: '2',
};
/**
 * With table_num as the number 4, preselecting the tab whose group is the text "4" shows that the
 * two are compared across types.
 */
const B: QueueEntry = {
  id: 12,
  queue_no: 'B001',
  people_num: 4,
  tel: '13800138000',
  wait_second: 150,
  call_num: 3,
  table_num: 4,
};
/**
 * The tables cover the forms an order field takes: null, an empty text, and a filled list under
 * the other spelling, orderinfo. The seat count also comes once as text, so filtering by group has
 * to cope with both.
 */
const TABLES: FreeTable[] = [
  { tid: 't1', tname: 'A01', tcode: 'A01', areaid: 1, maxnum: 4, orderInfo: null },
  { tid: 't2', tname: 'A02', tcode: 'A02', areaid: 1, maxnum: '2', orderInfo: '' },
  { tid: 't3', tname: 'B01', tcode: 'B01', areaid: 2, maxnum: 4, orderinfo: [{ oid: 'o1' }] },
];

async function open(opts: { route?: string; shop?: unknown; answer?: boolean } = {}) {
  // Only undefined falls back to the normal shop record; an empty text is stored as it is, which
  // the test of a missing record relies on.
  const shop = opts.shop === undefined ? JSON.stringify(SHOP) : opts.shop;
  const app = fakeApp({ storage: { token: 'TK', shopinfo: shop } });
  const http = app.sim.http;
  if (opts.answer !== false) {
    // Both tab lists come from one operation and differ in the body: status "01" asks for the
    // seating tabs, no status for the main ones.
    http.on('GetShopTableGroup', (req: HttpRequest) =>
      (req.data as Record<string, unknown>).status === '01' ? SEAT_GROUPS : GROUPS,
    );
    http.on('GetQueue', { soonList: [A], afterList: [B] });
    http.on('GetShopTable', { TableList: TABLES, AreaList: [] });
  }
  await app.nav.navigateTo(opts.route ?? '/pages/queue/queue');
  // The replies registered above are applied during this flush, so a test starts with filled lists
  // unless it passed answer: false.
  await flush();
  const page = app.nav.top?.page as QueuePage;
  // These are functions so that they read the requests and toasts at the time of the check,
  // including those made after a clear.
  const ops = () => http.requests.map((r) => operationOf(r.url));
  const toasts = () => app.sim.ui.toasts.map((t) => t.title);
  return { ...app, http, page, ops, toasts };
}

/** Holds the answers of one operation until the test releases them, in any order. */
function holdReplies(http: FakeHttp, op: string) {
  const held: { body: unknown; answer: (data: unknown) => void; fail: () => void }[] = [];
  // The original method is bound first because it is replaced just below and then called without
  // its object.
  const pass = http.request.bind(http);
  http.request = (req: HttpRequest): Promise<HttpResponse> => {
    // Requests for other operations pass through untouched, so the rest of the page keeps getting
    // its usual replies.
    if (operationOf(req.url) !== op) return pass(req);
    return new Promise((resolve, reject) =>
      held.push({
        body: req.data,
        // The clone gives the page its own copy, so a change it makes to the reply cannot reach
        // the constants shared by the tests.
        answer: (data) => resolve({ statusCode: 200, data: structuredClone(data) }),
        fail: () => reject(new HttpFailure('offline', 'network')),
      }),
    );
  };
  // The array stays live: a request sent later is appended to it, so its length serves as the
  // count of requests sent so far.
  return held;
}

describe('queue screen: load, tabs and lists', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('sends its three requests at once with bare bodies, then takes the shop from storage', async () => {
    const { http, page, ops } = await open({ answer: false });
    // The check comes before any reply exists, so none of the three requests waits for the answer
    // of another.
    expect(ops()).toEqual(['GetShopTableGroup', 'GetShopTableGroup', 'GetQueue']);
    // The bodies hold no shop ids, in contrast to those that take a number or open a table; the
    // shop is known here only by the token in the address.
    expect(http.requests.map((r) => r.data)).toEqual([{}, { group: '', status: '01' }, { group: '' }]);
    for (const r of http.requests) {
      expect(r.url).toBe(`https://api.sorbel.example/orderapi//${operationOf(r.url)}?appID=Wexlu&token=TK`);
      expect(r.method).toBe('POST');
    }
    expect(page.state.myheaderinfo).toEqual({
      title: '测试店',
      subtitle: '排队叫号',
      ismain: false,
      backtype: '',
      tts: true,
    });
    expect([page.state.mid, page.state.sid]).toEqual(['m1', 's1']);
    expect(page.openResources).toBe(1); // only the top bar's one-off read of the table flag
  });

  it.each([
    ['missing', ''],
    ['unreadable', '{not json'],
  ])('keeps the title and empty shop ids when the shop record is %s', async (_, shop) => {
    // Either way the screen still opens: the title falls back to the text that is otherwise the
    // subtitle, and the ids stay empty texts.
    const { page } = await open({ shop });
    expect(page.state.myheaderinfo.title).toBe('排队叫号');
    expect([page.state.mid, page.state.sid]).toEqual(['', '']);
  });

  it('fills the tabs and both lists from the replies', async () => {
    const { page } = await open();
    expect(page.state.groupList).toEqual(GROUPS);
    expect(page.state.groupList2).toEqual(SEAT_GROUPS);
    expect(page.state.soonList).toEqual([A]);
    expect(page.state.afterList).toEqual([B]);
  });

  // The lists start as [A] and [B]. A reply with at least one of the two fields replaces both, so
  // { soonList: [A] } empties the second list, while a reply with neither field leaves them as
  // they were.
  it.each([
    ['a list missing shows it empty', { soonList: [A] }, [[A], []]],
    ['a list that is not a list shows it empty', { soonList: 'x', afterList: [B] }, [[], [B]]],
    ['an empty body changes nothing', {}, [[A], [B]]],
    ['a bare text body changes nothing', '', [[A], [B]]],
  ])('GetQueue: %s', async (_, reply, [soon, after]) => {
    const { http, page } = await open();
    // This reply is used for the next request only, after the normal one has already filled the
    // lists.
    http.once('GetQueue', reply);
    page.getQueue();
    await flush();
    expect([page.state.soonList, page.state.afterList]).toEqual([soon, after]);
  });

  it('shows no tabs for a group reply that is not a list', async () => {
    const { http, page } = await open();
    // The reply is an object where a list is expected; the tabs loaded before are replaced by an
    // empty list rather than kept.
    http.once('GetShopTableGroup', { group: 'all' });
    page.getShopTableGroup();
    await flush();
    expect(page.state.groupList).toEqual([]);
  });

  it('a tapped tab is highlighted at once, lists its group, and asks for no counts', async () => {
    const { http, page, ops } = await open({ answer: false });
    http.clear();
    // The index becomes the highlight and the entry's group goes into the request. Both are
    // checked without a flush, so the highlight does not wait for the reply.
    page.clickGroup(GROUPS[2]!, 2);
    expect(page.state.currentGroup).toBe(2);
    expect(ops()).toEqual(['GetQueue']);
    expect(http.lastBody('GetQueue')).toEqual({ group: '4' });
  });

  it('applies only the answer of the newest GetQueue, whatever order the answers come in', async () => {
    const { http, page } = await open({ answer: false });
    // The replies are held only after the page has loaded, so the list contains just the two
    // requests made by the taps.
    const held = holdReplies(http, 'GetQueue');
    page.clickGroup(GROUPS[1]!, 1);
    page.clickGroup(GROUPS[2]!, 2);
    expect(held.map((h) => h.body)).toEqual([{ group: '2' }, { group: '4' }]);
    // The newer request is answered first. When the older answer arrives it must be dropped, or
    // tab 2 would be highlighted above the lists of tab 1.
    held[1]!.answer({ soonList: [B], afterList: [] });
    await flush();
    held[0]!.answer({ soonList: [A], afterList: [A] });
    await flush();
    expect([page.state.soonList, page.state.afterList]).toEqual([[B], []]);
  });

  it.each([
    [
      'main tabs',
      'GetShopTableGroup',
      (p: QueuePage) => p.getShopTableGroup(),
      (p: QueuePage) => p.state.groupList,
    ],
    ['free tables', 'GetShopTable', (p: QueuePage) => p.getShopTable(), (p: QueuePage) => p.state.tableList],
  ])('applies only the newest answer of the %s', async (_, op, ask, read) => {
    const { http, page } = await open({ answer: false });
    // The seating tabs use the same operation as the main ones, but asking for the main tabs sends
    // a single request, so index 0 is the older and index 1 the newer.
    const held = holdReplies(http, op);
    ask(page);
    ask(page);
    // The newer reply is the shorter one, so an older reply applied late would show up as extra
    // entries.
    const newer = op === 'GetShopTable' ? { TableList: [TABLES[0]] } : [GROUPS[0]];
    const older = op === 'GetShopTable' ? { TableList: TABLES } : GROUPS;
    held[1]!.answer(newer);
    await flush();
    held[0]!.answer(older);
    await flush();
    expect(read(page)).toEqual(op === 'GetShopTable' ? [TABLES[0]] : [GROUPS[0]]);
  });

  // Seconds are rounded to the nearest minute with halves going up: 29 gives 0, 30 gives 1, 89 is
  // still 1, and 150 is 2.5 and gives 3. A number sent as text counts the same, and a missing wait
  // is 0.
  it.each([
    [0, 0],
    [29, 0],
    [30, 1],
    [89, 1],
    [90, 2],
    [150, 3],
    ['150', 3],
    [undefined, 0],
  ])('a wait of %s seconds shows %i minutes', (seconds, minutes) => {
    expect(waitMinutes(seconds)).toBe(minutes);
  });

  // Text is turned into a number, and a missing or negative count becomes 0, for which no badge is
  // shown.
  it.each([
    [0, 0],
    [3, 3],
    ['2', 2],
    [undefined, 0],
    [-1, 0],
  ])('call count %s shows a badge of %i (0: none)', (calls, badge) => {
    expect(callBadge(calls)).toBe(badge);
  });
});

describe('queue screen: taking a number', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // The type of num tells where the size came from: a tile sends a number, the typed field sends
  // its text. Focusing the field is enough to switch to it, so leaving it empty sends an empty
  // text and not the earlier choice.
  it.each<[string, (p: QueuePage) => void, unknown]>([
    ['untouched: the text "2"', () => undefined, '2'],
    ['a tapped tile: its number', (p) => p.pick(5), 5],
    [
      'a typed size: the text',
      (p) => {
        p.setotherpnumber();
        p.state.otherpnumber = '15';
      },
      '15',
    ],
    ['the typed field focused and left empty: ""', (p) => p.setotherpnumber(), ''],
    [
      'typed 15, then tile 5: the number 5',
      (p) => {
        // The tile is tapped last and wins: it empties the typed text, so the 15 is not picked up
        // again when saving.
        p.setotherpnumber();
        p.state.otherpnumber = '15';
        p.pick(5);
      },
      5,
    ],
  ])('sends num as %s', async (_, choose, num) => {
    const { http, page } = await open();
    http.on('SetQueue', { status: '00' });
    choose(page);
    page.saveQueue();
    expect(http.lastBody('SetQueue')).toEqual({ mid: 'm1', sid: 's1', tel: '', num });
  });

  it('focusing the typed size drops the tile highlight and scrolls the panel; a tile empties the typed size', async () => {
    const { page } = await open();
    page.setotherpnumber();
    page.state.otherpnumber = '15';
    // The value -1 stands for no highlighted tile; the tile tapped next sets the highlight and the
    // party size together.
    expect([page.state.swiperCurrent, page.state.st]).toEqual([-1, 100]);
    page.pick(7);
    expect([page.state.swiperCurrent, page.state.pNumber, page.state.otherpnumber]).toEqual([7, 7, '']);
  });

  // The phone is optional, so an empty text passes. Otherwise the check wants a leading 1 and
  // eleven characters; the rest need not be digits, as "1abcdefghij" shows, while ten or twelve
  // characters or a leading 2 are refused.
  it.each([
    ['', true],
    ['13800138000', true],
    ['1abcdefghij', true],
    ['1380013800', false],
    ['23800138000', false],
    ['138001380001', false],
  ])('phone %j is accepted: %s', async (tel, ok) => {
    expect(phoneAccepted(tel)).toBe(ok);
    const { http, page, toasts } = await open();
    http.on('SetQueue', { status: '00' });
    // A typed size is used so that the refused rows can show how far saveQueue got before it
    // stopped.
    page.setotherpnumber();
    page.state.otherpnumber = '6';
    page.state.txtTel = tel;
    page.saveQueue();
    expect(http.sent('SetQueue')).toHaveLength(ok ? 1 : 0);
    if (!ok) {
      expect(toasts()).toEqual(['手机号不正确！']);
      // The typed size was taken before the phone was checked.
      expect(page.state.pNumber).toBe('6');
    }
  });

  it('after a number is taken: tile 2, empty fields, everything reloaded, "取号成功！", and the next num is the number 2', async () => {
    const { http, page, ops, toasts, sim } = await open();
    http.on('SetQueue', { status: '00' });
    page.pick(5);
    page.state.txtTel = '13800138000';
    // Dropping the requests made while loading leaves the saving and its reloads as the whole
    // record.
    http.clear();
    page.saveQueue();
    await flush();
    // The reloads follow the accepted reply. The last two entries share an operation name because
    // the seating tabs and the main tabs are asked for separately.
    expect(ops()).toEqual(['SetQueue', 'GetQueue', 'GetShopTable', 'GetShopTableGroup', 'GetShopTableGroup']);
    expect(http.lastBody('SetQueue')).toEqual({ mid: 'm1', sid: 's1', tel: '13800138000', num: 5 });
    expect(http.lastBody('GetShopTable')).toEqual({ status: '01' });
    const s = page.state;
    expect([s.swiperCurrent, s.pNumber, s.otherpnumber, s.txtTel, s.keyboardHides]).toEqual([
      2,
      2,
      '',
      '',
      2,
    ]);
    expect(toasts()).toEqual(['取号成功！']);
    expect(sim.ui.toasts[0]).toEqual({ title: '取号成功！', icon: 'none' });
    // Saving again without a choice shows the reset value: it is now the number 2, whereas an
    // untouched screen sends the text "2".
    page.saveQueue();
    expect(http.lastBody('SetQueue')).toEqual({ mid: 'm1', sid: 's1', tel: '', num: 2 });
  });

  it.each([
    ['its Msg', { status: '01', Msg: '人数不正确' }, '人数不正确'],
    ['the failure text without a Msg', { status: '09' }, '操作失败'],
    ['the failure text for an answer without status', {}, '操作失败'],
  ])('a refusal shows %s and keeps the inputs', async (_, reply, shown) => {
    const { http, page, ops, toasts } = await open();
    http.on('SetQueue', reply);
    // Focusing the field and leaving it empty makes the kept inputs recognisable: highlight -1 and
    // an empty size, which a reset to tile 2 would overwrite.
    page.setotherpnumber();
    page.state.otherpnumber = '';
    page.state.txtTel = '13800138000';
    http.clear();
    page.saveQueue();
    await flush();
    expect(ops()).toEqual(['SetQueue']);
    expect(toasts()).toEqual([shown]);
    expect([page.state.swiperCurrent, page.state.txtTel, page.state.pNumber]).toEqual([
      -1,
      '13800138000',
      '',
    ]);
  });

  it('"取号" ignores taps while its request is out, and works again once it failed', async () => {
    const { http, page } = await open();
    const held = holdReplies(http, 'SetQueue');
    page.saveQueue();
    page.saveQueue();
    expect(held).toHaveLength(1);
    // A request without an answer must lift the block as well, or the button would stay dead until
    // the screen was opened again.
    held[0]!.fail();
    await flush();
    page.saveQueue();
    expect(held).toHaveLength(2);
  });
});

describe('queue screen: calling with speech, and passing', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('speaks the reply\'s callText after initialising the plugin for Chinese, reloads only the lists, and says "叫号成功！"', async () => {
    const { http, page, toasts, sim } = await open();
    http.on('UpdQueue', { status: '00', callText: '请A001号顾客就餐' });
    http.clear();
    page.dealQueueCall(A, 'call');
    await flush();
    expect(http.lastBody('UpdQueue')).toEqual({ id: 11, action: 'call' });
    // The language and the country go to the plugin as two arguments, and this happens before the
    // text is spoken.
    expect(sim.tts.callsOf('init')).toEqual([['ZH', 'CN']]);
    expect(sim.tts.spoken).toEqual(['请A001号顾客就餐']);
    expect(toasts()).toEqual(['叫号成功！']);
    // A second call initialises the plugin again, so readiness is not carried over from one call
    // to the next.
    page.dealQueueCall(A, 'call');
    await flush();
    expect(sim.tts.callsOf('init')).toHaveLength(2);
  });

  // The three rows fail at different points: the plugin is absent, it answers that it is not
  // ready, or its start throws. None of them may turn an accepted call into an error.
  it.each<[string, (t: ReturnType<typeof fakeApp>) => void]>([
    ['no plugin', (t) => (t.ctx.platform.tts = null)],
    ['an unready plugin', (t) => t.sim.tts.answer('init', { success: -1 })],
    ['a plugin whose start fails', (t) => t.sim.tts.failWith('init')],
  ])('with %s the call stays silent and still succeeds', async (_, setUp) => {
    const t = await open();
    // The device is taken before the setup runs, since the first row removes the plugin from the
    // platform and its silence still has to be checked.
    const device = t.sim.tts;
    setUp(t);
    t.http.on('UpdQueue', { status: '00', callText: '请A001号顾客就餐' });
    t.http.clear();
    t.page.dealQueueCall(A, 'call');
    await flush();
    expect(device.spoken).toEqual([]);
    expect(t.toasts()).toEqual(['叫号成功！']);
    expect(t.ops()).toEqual(['UpdQueue', 'GetQueue']);
  });

  it('a refused call shows its Msg, speaks nothing and reloads nothing', async () => {
    const { http, page, ops, toasts, sim } = await open();
    // The refusal carries a callText on purpose: the status decides, so the text must not be
    // spoken, and the plugin is not even initialised.
    http.on('UpdQueue', { status: '01', Msg: '该号已过号', callText: '不该说' });
    http.clear();
    page.dealQueueCall(A, 'call');
    await flush();
    expect(ops()).toEqual(['UpdQueue']);
    expect(toasts()).toEqual(['该号已过号']);
    expect(sim.tts.calls).toEqual([]);
  });

  it('"叫号" ignores taps while a call is out', async () => {
    const { http, page } = await open();
    const held = holdReplies(http, 'UpdQueue');
    page.dealQueueCall(A, 'call');
    page.dealQueueCall(A, 'call');
    expect(held).toHaveLength(1);
    // Once the answer is in, the block is lifted and a call for a different entry goes out.
    held[0]!.answer({ status: '00', callText: 'x' });
    await flush();
    page.dealQueueCall(B, 'call');
    expect(held).toHaveLength(2);
  });

  it('passing: the dialog shows the entry, "确定" closes it first, passes the number and reloads the lists', async () => {
    const { http, page, toasts } = await open();
    http.on('UpdQueue', { status: '00' });
    page.dealQueueOver(B);
    expect([page.state.overShow, page.state.currentQueue]).toEqual([true, B]);
    // Closing the dialog this way is the cancel: it hides the dialog without sending anything, so
    // the entry has to be put up again below.
    page.onClose7();
    expect(page.state.overShow).toBe(false);
    expect(http.sent('UpdQueue')).toHaveLength(0);
    page.dealQueueOver(B);
    http.clear();
    page.determineOverTable();
    // This is checked before the flush, so the dialog closes on the tap and does not wait for the
    // answer.
    expect(page.state.overShow).toBe(false);
    await flush();
    expect(http.lastBody('UpdQueue')).toEqual({ id: 12, action: 'over' });
    expect(toasts()).toEqual(['操作成功！']);
  });

  it('a refused pass shows its Msg; the pass dialog\'s "确定" sends once while its request is out', async () => {
    const { http, page, toasts } = await open();
    const held = holdReplies(http, 'UpdQueue');
    page.dealQueueOver(B);
    page.determineOverTable();
    // The dialog is already closed by the first confirmation, so it is opened again to reach the
    // button while that request is still out.
    page.dealQueueOver(B);
    page.determineOverTable();
    expect(held).toHaveLength(1);
    held[0]!.answer({ status: '01', Msg: '排队号不存在' });
    await flush();
    expect(toasts()).toEqual(['排队号不存在']);
  });
});

describe('queue screen: seating a party', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // A missing field, null, the text "null", an empty text and an empty list mean no order; a
  // filled list or an object means there is one.
  it.each([
    [true, undefined],
    [true, null],
    [true, 'null'],
    [true, ''],
    [true, []],
    [false, [{ oid: 'o1' }]],
    [false, { oid: 'o1' }],
  ])('a table is free of orders (%s) when its order field holds %j', (free, value) => {
    expect(hasOrder({ orderInfo: value })).toBe(!free);
    // The same value is tried under both spellings of the field, because replies may use either
    // one.
    expect(hasOrder({ orderinfo: value })).toBe(!free);
  });

  // The group "all" and an empty group show the whole list, even t3 with its order. A specific
  // group wants an equal seat count and no order, so 4 gives t1 and leaves out t3, which also
  // seats four. The count is compared across text and number.
  it.each([
    ['all', ['t1', 't2', 't3']],
    ['', ['t1', 't2', 't3']],
    ['4', ['t1']],
    [4, ['t1']],
    ['2', ['t2']],
    ['8', []],
  ])('group %j shows the tiles %j, in list order', (group, tids) => {
    expect(seatingTiles(TABLES, group).map((t) => t.tid)).toEqual(tids);
  });

  it('"就餐" opens the dialog, reloads tables and both tab lists (the seating tabs with the group of the moment), and preselects the entry\'s group', async () => {
    const { http, page, ops } = await open();
    http.clear();
    page.dealQueueTurn(B);
    expect(page.state.seatShow).toBe(true);
    expect(ops()).toEqual(['GetShopTable', 'GetShopTableGroup', 'GetShopTableGroup']);
    // The request for the seating tabs goes out with the group held before the preselection, hence
    // the empty text although group2 is "4" right afterwards.
    expect(http.requests[1]!.data).toEqual({ group: '', status: '01' });
    // No flush has run yet, so the preselection works on the tabs that were loaded with the screen
    // and not on the reply to this reload.
    expect([page.state.currentGroup2, page.state.group2]).toEqual([2, '4']);
    await flush();
    expect(page.tiles.map((t) => t.tid)).toEqual(['t1']);
  });

  // In the first row no tab has group 9, so index 1 and "x" survive. In the second, the tabs at
  // index 0 and index 2 both match "2"; the later one is taken, and its group is stored with its
  // own type, the number 2.
  it.each([
    ['no group matches: the last choice stays', [{ group: 'all' }, { group: '6' }], '9', [1, 'x']],
    ['the last match wins', [{ group: '2' }, { group: 'all' }, { group: 2 }], '2', [2, 2]],
  ])('preselection: %s', async (_, groups, tableNum, expected) => {
    const { page } = await open();
    page.state.groupList2 = groups;
    page.state.currentGroup2 = 1;
    page.state.group2 = 'x';
    page.dealQueueTurn({ ...A, table_num: tableNum });
    expect([page.state.currentGroup2, page.state.group2]).toEqual(expected);
  });

  it('a seating tab filters at once without a request; a chosen table stays chosen across tabs', async () => {
    const { http, page } = await open();
    page.dealQueueTurn(A);
    await flush();
    // The chosen table seats two, so switching to the tab for four hides it from the tiles while
    // the choice itself remains.
    page.showPopup1(TABLES[1]!);
    http.clear();
    page.clickGroup2(SEAT_GROUPS[2]!, 2);
    expect(http.requests).toEqual([]);
    expect(page.tiles.map((t) => t.tid)).toEqual(['t1']);
    expect([page.state.selectTid, page.state.popuptableinfo]).toEqual(['t2', TABLES[1]]);
  });

  it.each([
    ['no free table at all', [], false, '暂无空闲桌台！'],
    ['free tables but none chosen', TABLES, false, '请选择就餐桌台！'],
  ])('"开台就餐" with %s says so', async (_, tables, __, shown) => {
    const { page, toasts } = await open({ answer: false });
    // The tables are set by hand, and with no flush before the check no reply can replace them.
    page.state.tableList = tables;
    page.dealQueueTurn(A);
    page.kaitaijiucan();
    expect(toasts()).toEqual([shown]);
    // In both cases the seating dialog stays open, so a table can still be chosen there.
    expect([page.state.seatShow, page.state.confirmShow]).toEqual([true, false]);
  });

  it('closing the seating dialog forgets the table but keeps its highlight; closing the confirmation keeps the table', async () => {
    const { page } = await open();
    page.dealQueueTurn(A);
    await flush();
    page.showPopup1(TABLES[0]!);
    page.kaitaijiucan();
    expect([page.state.seatShow, page.state.confirmShow]).toEqual([false, true]);
    page.closepopup6();
    // Closing the confirmation keeps the chosen table, unlike closing the seating dialog, which
    // resets it to an empty text.
    expect([page.state.confirmShow, page.state.popuptableinfo]).toEqual([false, TABLES[0]]);
    page.dealQueueTurn(A);
    page.closepopup8();
    // Only the table's record is forgotten; selectTid still marks its tile, so a highlighted tile
    // does not prove that a table is chosen.
    expect([page.state.seatShow, page.state.popuptableinfo, page.state.selectTid]).toEqual([false, '', 't1']);
  });

  // Walks from the seating dialog to the open confirmation and clears the requests made on the
  // way. It registers no replies for opening or seating; each test sets those itself before
  // confirming.
  async function toConfirmation(entry: QueueEntry = B, table: FreeTable = TABLES[0]!) {
    const t = await open();
    t.page.dealQueueTurn(entry);
    await flush();
    t.page.showPopup1(table);
    t.page.kaitaijiucan();
    t.http.clear();
    return t;
  }

  it('"确定" opens the table for the party (no uid), then seats it, then reloads everything and closes', async () => {
    const { http, page, ops, toasts } = await toConfirmation();
    http.on('OpenTable', { status: '00' });
    http.on('UpdQueue', { status: '00' });
    page.determineOpenTable();
    await flush();
    expect(http.lastBody('OpenTable')).toEqual({
      mid: 'm1',
      sid: 's1',
      tcode: 'A01',
      areaid: 1,
      tablenumber: 4,
    });
    // The seating names the table by area and code next to the entry's id, so the queue entry and
    // the opened table belong together.
    expect(http.lastBody('UpdQueue')).toEqual({ id: 12, action: 'turn', areaid: 1, tcode: 'A01' });
    // The order counts: the seating is sent after the opening was accepted, and the reloads after
    // the seating was.
    expect(ops()).toEqual([
      'OpenTable',
      'UpdQueue',
      'GetQueue',
      'GetShopTable',
      'GetShopTableGroup',
      'GetShopTableGroup',
    ]);
    expect(toasts()).toEqual(['开台成功']);
    expect([page.state.confirmShow, page.state.popuptableinfo]).toEqual([false, '']);
  });

  it('a refused opening shows its Msg, keeps the confirmation and seats nobody', async () => {
    const { http, page, ops, toasts } = await toConfirmation();
    http.on('OpenTable', { status: '01', Msg: '该桌台已开台' });
    page.determineOpenTable();
    await flush();
    // The seating request must be missing here, or the entry would leave the queue for a table
    // that was not opened.
    expect(ops()).toEqual(['OpenTable']);
    expect(toasts()).toEqual(['该桌台已开台']);
    expect(page.state.confirmShow).toBe(true);
  });

  it('after the table opened and the seating failed, "确定" again only seats; another table starts afresh', async () => {
    const { http, page, ops, toasts } = await toConfirmation();
    http.on('OpenTable', { status: '00' });
    http.on('UpdQueue', { status: '00' });
    // The single refusal is used up by the first seating; the next one gets the standing "00"
    // reply.
    http.once('UpdQueue', { status: '01', Msg: '排队状态已变更' });
    page.determineOpenTable();
    await flush();
    expect(toasts()).toEqual(['排队状态已变更']);
    expect(page.state.confirmShow).toBe(true);
    http.clear();
    // The opening that succeeded is remembered, so the second confirmation goes straight to the
    // seating and does not open the same table twice.
    page.determineOpenTable();
    await flush();
    expect(ops().slice(0, 2)).toEqual(['UpdQueue', 'GetQueue']);
    expect(http.sent('OpenTable')).toHaveLength(0);

    // A fresh failure on one table, then a move to another: that one is opened.
    const t = await toConfirmation();
    t.http.on('OpenTable', { status: '00' });
    t.http.on('UpdQueue', { status: '01', Msg: '失败' });
    t.page.determineOpenTable();
    await flush();
    t.page.closepopup6();
    t.page.dealQueueTurn(B);
    await flush();
    // Choosing A02 shows that the memory belongs to one table: an opening remembered for A01 must
    // not let A02 be skipped.
    t.page.showPopup1(TABLES[1]!);
    t.page.kaitaijiucan();
    t.http.clear();
    t.page.determineOpenTable();
    await flush();
    // The seating is refused here as well, so no reload follows the two requests.
    expect(t.ops()).toEqual(['OpenTable', 'UpdQueue']);
    expect(t.http.lastBody('OpenTable')).toMatchObject({ tcode: 'A02' });
  });

  it('"确定" ignores taps while the seating is out, and works again after no answer', async () => {
    const { http, page } = await toConfirmation();
    // A handler that throws leaves the opening without an answer; the confirmation then stays open
    // and the button works again.
    http.once('OpenTable', () => {
      throw new Error('offline');
    });
    page.determineOpenTable();
    page.determineOpenTable();
    await flush();
    expect(http.sent('OpenTable')).toHaveLength(1);
    expect(page.state.confirmShow).toBe(true);
    http.silence('OpenTable');
    page.determineOpenTable();
    page.determineOpenTable();
    // The total is two: one request from the failed round and one from this round, whose second
    // tap is ignored while the first is unanswered.
    expect(http.sent('OpenTable')).toHaveLength(2);
  });
});

describe('queue screen: what each success reloads', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  type Opened = Awaited<ReturnType<typeof open>>;
  // Each row has a setup, an action and four flags for the expected reloads. Calling and passing
  // touch just the lists, opening the seating dialog leaves the lists alone, and taking a number
  // or seating a party renews everything.
  it.each<[string, (t: Opened) => void, (t: Opened) => void, boolean[]]>([
    [
      'a number taken',
      (t) => t.http.on('SetQueue', { status: '00' }),
      (t) => t.page.saveQueue(),
      [true, true, true, true],
    ],
    [
      'a number called',
      (t) => t.http.on('UpdQueue', { status: '00', callText: 'x' }),
      (t) => t.page.dealQueueCall(A, 'call'),
      [true, false, false, false],
    ],
    [
      'a number passed',
      (t) => {
        t.http.on('UpdQueue', { status: '00' });
        t.page.dealQueueOver(A);
      },
      (t) => t.page.determineOverTable(),
      [true, false, false, false],
    ],
    ['the seating dialog opened', () => undefined, (t) => t.page.dealQueueTurn(A), [false, true, true, true]],
    [
      'a party seated',
      (t) => {
        // The setup goes as far as the confirmation, so the reloads made by opening the dialog
        // fall before the clear and are not counted for the seating.
        t.http.on('OpenTable', { status: '00' });
        t.http.on('UpdQueue', { status: '00' });
        t.page.dealQueueTurn(A);
        t.page.showPopup1(TABLES[0]!);
        t.page.kaitaijiucan();
      },
      (t) => t.page.determineOpenTable(),
      [true, true, true, true],
    ],
  ])('%s reloads [lists, free tables, seating tabs, main tabs] = %j', async (_, setUp, act, expected) => {
    const t = await open();
    setUp(t);
    // Reloads started by the setup have to finish before the record is cleared, or they would be
    // mistaken for those of the action.
    await flush();
    t.http.clear();
    act(t);
    await flush();
    // The predicate tells apart the two requests that share GetShopTableGroup: status "01" is the
    // seating tabs, a missing status the main ones.
    const sent = (op: string, pred: (body: Record<string, unknown>) => boolean = () => true) =>
      t.http.sent(op).some((r) => pred(r.data as Record<string, unknown>));
    expect([
      sent('GetQueue'),
      sent('GetShopTable'),
      sent('GetShopTableGroup', (b) => b.status === '01'),
      sent('GetShopTableGroup', (b) => b.status === undefined),
    ]).toEqual(expected);
  });
});

describe('queue screen: iOS form', () => {
  it('runs the same screen under its iOS route', async () => {
    // The second route leads to the same page class and sends the same first requests; the
    // difference visible here is isIos.
    const { page, ops } = await open({ route: '/pages/queue/queueios', answer: false });
    expect(page).toBeInstanceOf(QueuePage);
    expect(page.isIos).toBe(true);
    expect(ops()).toEqual(['GetShopTableGroup', 'GetShopTableGroup', 'GetQueue']);
  });
});
