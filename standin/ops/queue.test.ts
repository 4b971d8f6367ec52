import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startStandin, type Standin } from '../server';
import * as queue from './queue';
import * as tables from './tables';

let s: Standin;
beforeAll(async () => {
  s = await startStandin({ modules: [tables, queue] });
});
afterAll(() => s.close());
beforeEach(() => s.reset());

/**
 * A fixed token is enough without a login, as the queue handlers look only at the request body.
 */
async function call(op: string, body: unknown): Promise<unknown> {
  const res = await fetch(`${s.url}/orderapi//${op}?appID=Wexlu&token=TK1`, {
    method: 'POST',
    body: JSON.stringify(body),
  });
  return res.json();
}
type Entry = Record<string, unknown>;
async function listed(group = ''): Promise<{ soonList: Entry[]; afterList: Entry[] }> {
  return (await call('GetQueue', { group })) as { soonList: Entry[]; afterList: Entry[] };
}
/**
 * Reduces a reply to its queue numbers, soon list first, so that one comparison covers both the
 * split and the order.
 */
const numbers = (l: { soonList: Entry[]; afterList: Entry[] }) => [
  l.soonList.map((e) => e.queue_no),
  l.afterList.map((e) => e.queue_no),
];

describe('stand-in queue', () => {
  it('has a group per seat count of the tables, with waiting and free-table counts', async () => {
    // The starting parties of 2, 4, 3 and 6 people fall into groups 2, 4, 4 and 6, which gives the
    // counts 1, 2 and 1. Without status '01' the rows must have no cnt field, and toEqual would
    // fail on one.
    expect(await call('GetShopTableGroup', {})).toEqual([
      { group: 'all', text: '全部', queue: 4 },
      { group: '2', text: '2人桌', queue: 1 },
      { group: '4', text: '4人桌', queue: 2 },
      { group: '6', text: '6人桌', queue: 1 },
      { group: '8', text: '8人桌', queue: 0 },
      { group: '10', text: '10人桌', queue: 0 },
      { group: '12', text: '12人桌', queue: 0 },
    ]);
    // Free: A01, A07, C01 (4); C02 (2); A06 (8); B02 (12). A04 is held; opened tables are not free.
    const seating = (await call('GetShopTableGroup', { group: '', status: '01' })) as Entry[];
    expect(seating.map((g) => [g.group, g.cnt])).toEqual([
      ['all', 6],
      ['2', 1],
      ['4', 3],
      ['6', 0],
      ['8', 1],
      ['10', 0],
      ['12', 1],
    ]);
    const free = (await call('GetShopTable', { status: '01' })) as { TableList: Entry[] };
    expect(free.TableList.map((t) => t.tcode)).toEqual(['A01', 'A06', 'A07', 'B02', 'C01', 'C02']);
    const all = (await call('GetShopTable', {})) as { TableList: Entry[] };
    expect(all.TableList).toHaveLength(13);
  });

  it('gives each party the next number of the smallest group that seats it, split by group', async () => {
    expect(await call('SetQueue', { mid: 'M', sid: 'S', tel: '13700137000', num: 3 })).toMatchObject({
      status: '00',
      queue_no: 'B003',
    });
    expect(await call('SetQueue', { tel: '', num: '2' })).toMatchObject({ queue_no: 'A002' });
    // No table seats 20, so the party falls back to the largest group, 12, the sixth one and thus
    // letter F.
    expect(await call('SetQueue', { tel: '', num: 20 })).toMatchObject({ queue_no: 'F001' });
    // The soon list holds the earliest number of each group and the after list the rest, both in
    // the order taken: B003 was handed out before A002.
    expect(numbers(await listed())).toEqual([
      ['A001', 'B001', 'C001', 'F001'],
      ['B002', 'B003', 'A002'],
    ]);
    expect(numbers(await listed('4'))).toEqual([['B001'], ['B002', 'B003']]);
    const mine = (await listed('4')).afterList[1]!;
    expect(mine).toMatchObject({ people_num: 3, tel: '13700137000', call_num: 0, table_num: '4' });
    expect(mine.wait_second).toBeLessThan(5);
    expect((await listed('2')).soonList[0]!.wait_second).toBeGreaterThanOrEqual(12 * 60);
  });

  // The empty text, 'abc', -2 and null (read as empty text) fail the digits-only check; '0' passes
  // it and fails the minimum of 1. The after list keeps its one entry, B002, so no number was used
  // up.
  it.each([[''], ['abc'], ['0'], [-2], [null]])('refuses a party size of %j', async (num) => {
    expect(await call('SetQueue', { tel: '', num })).toEqual({ status: '01', Msg: '请输入正确的就餐人数' });
    expect((await listed()).afterList).toHaveLength(1);
  });

  it('calling raises the call count and answers the text to speak; passing removes the number', async () => {
    const first = (await listed('2')).soonList[0]!;
    expect(await call('UpdQueue', { id: first.id, action: 'call' })).toEqual({
      status: '00',
      Msg: '',
      callText: '请A001号顾客到前台就餐',
    });
    // Calling leaves the party in its place, so a second call finds the same id and brings the
    // count to 2.
    await call('UpdQueue', { id: first.id, action: 'call' });
    expect((await listed('2')).soonList[0]!.call_num).toBe(2);
    expect(await call('UpdQueue', { id: first.id, action: 'over' })).toMatchObject({ status: '00' });
    expect(numbers(await listed('2'))).toEqual([[], []]);
    expect(await call('UpdQueue', { id: first.id, action: 'call' })).toEqual({
      status: '01',
      Msg: '排队号不存在',
    });
  });

  it('seats a party only once its table is open, and the table is no longer free', async () => {
    const party = (await listed('4')).soonList[0]!;
    const turn = { id: party.id, action: 'turn', areaid: 1, tcode: 'A01' };
    // A refused turn must leave the party queued, because the same request is repeated once the
    // table is open.
    expect(await call('UpdQueue', turn)).toEqual({ status: '01', Msg: '桌台尚未开台' });
    expect(
      await call('OpenTable', { mid: 'M', sid: 'S', tcode: 'A01', areaid: 1, tablenumber: 4 }),
    ).toMatchObject({
      status: '00',
    });
    expect(await call('UpdQueue', turn)).toMatchObject({ status: '00' });
    // With B001 gone, B002 moves up from the after list to become the group's next number.
    expect(numbers(await listed('4'))).toEqual([['B002'], []]);
    expect(s.shop.queue.seated).toEqual([{ queue_no: 'B001', tcode: 'A01' }]);
    // The status '02' and the party size come from OpenTable; seating only checks the status and
    // records who went where.
    const a01 = s.shop.tables.tables.find((t) => t.tcode === 'A01')!;
    expect([a01.status, a01.tablenumber]).toEqual(['02', 4]);
    const free = (await call('GetShopTable', { status: '01' })) as { TableList: Entry[] };
    expect(free.TableList.map((t) => t.tcode)).not.toContain('A01');
  });
});
