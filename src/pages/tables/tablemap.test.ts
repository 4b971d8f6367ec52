/*
 * Checks the table map's rules on plain data, without mounting a screen. The cases follow a reply
 * inward: it is read into table and area records, the records are sorted into kinds and per-area
 * grids, and the next reply is compared with the last to see which records can stay. Many grid
 * checks use object identity (toBe), because the rules promise the same list or the same record,
 * and equal copies would not satisfy that. The remaining cases cover button choices, typed
 * quantities, refund rights and hold times, which are pure functions of their arguments.
 */
import { describe, expect, it } from 'vitest';
import { computed, isReactive, reactive, toRaw } from 'vue';
import type { OrderSummary, TableInfo } from './orders';
import {
  actionFlags,
  cardTotal,
  changeGridTables,
  copyGridTables,
  freeButtons,
  gridTables,
  holdDateTime,
  idKey,
  mayReturnSettled,
  parseQuantity,
  readTablesReply,
  sameId,
  sameJson,
  tableKind,
  tableRecords,
  unchangedRecords,
} from './tablemap';
import { ordered, tableRow } from './fixture';

describe('reading the table list', () => {
  it.each([
    ['an empty text', '', 0],
    ['null', null, 0],
    ['the text "null"', 'null', 0],
    ['a missing field', undefined, 0],
    ['an empty list', [], 0],
    ['a list with an order', [{ oid: 'O1', tolamd: 1 }], 1],
    ['a list given as JSON text', '[{"oid":"O1","tolamd":1}]', 1],
  ])('orderinfo as %s gives %i orders', (_name, orderinfo, count) => {
    // orderinfo is spread after the row so that the case's value wins, even when it is undefined.
    // The setting '02' matters too: with '01' the reader drops the orders and every count would be
    // 0.
    const read = readTablesReply(
      { TableList: [{ ...tableRow({ tcode: 'A1' }), orderinfo }], AreaList: [] },
      '02',
    );
    expect(read?.tables[0]?.orderinfo).toHaveLength(count);
  });

  it.each([
    [{ tolamd: 12.3, tablefee: 2, tableware: 1.5, packingfee: 0 }, '15.8'],
    [{ tolamd: 12, tablefee: 0, tableware: 0, packingfee: 0 }, '12.0'],
    [{ tolamd: 10.25 }, '10.3'],
    [{ tolamd: 1.15 }, '1.2'],
    [{ tolamd: '0.1', tablefee: '0.2' }, '0.3'],
    [{ tolamd: '17.55', tablefee: '', tableware: null }, '17.6'],
    [{ tolamd: 'abc' }, ''],
    [{ tolamd: '+5', tablefee: '1' }, ''],
    [{ tolamd: '1e1', tablefee: ' 2.5' }, '12.5'],
  ])('the card total of %j reads %s', (summary, total) => {
    // Amounts are added as decimals, so 1.15 rounds up to 1.2, where binary rounding with
    // toFixed(1) gives 1.1. Blank, null and absent amounts count as zero, but one unreadable
    // amount such as 'abc' or '+5' empties the whole total.
    expect(cardTotal({ oid: 'O1', ...summary } as OrderSummary)).toBe(total);
    // The same four amounts build the same key, so this second pass gets its total from the cache
    // filled just above. It also checks that the reader puts the total on the first order as
    // tolamd2.
    const read = readTablesReply(
      { TableList: [{ ...tableRow({ tcode: 'A1' }), orderinfo: [{ oid: 'O1', ...summary }] }] },
      '02',
    );
    expect(read?.tables[0]?.orderinfo[0]?.tolamd2).toBe(total);
  });

  it('shows no orders where guests pay first', () => {
    const read = readTablesReply({ TableList: [ordered('A3', 'O3')], AreaList: [] }, '01');
    expect(read?.tables[0]?.orderinfo).toEqual([]);
    // With the orders dropped, tableKind falls through to the status alone, so a table that
    // carried an order reads as merely opened.
    expect(tableKind(read!.tables[0]!)).toBe('opened');
  });

  it.each([
    ['areas and tables', [{ areaid: 3, areaname: '露台' }], [tableRow({ tcode: 'A1' })], '露台'],
    ['areas but no tables', [{ areaid: 3, areaname: '露台' }], [], '桌台区域'],
    ['no areas', undefined, [tableRow({ tcode: 'A1' })], '桌台区域'],
    ['only an area with id 0', [{ areaid: '0', areaname: '默认' }], [tableRow({ tcode: 'A1' })], '桌台区域'],
  ])('a reply with %s opens on %s', (_name, AreaList, TableList, first) => {
    const read = readTablesReply({ TableList, AreaList }, '02')!;
    // The list's own entry for id 0 comes first whatever the reply holds. A reply area with id '0'
    // is skipped because sameId equates it with 0, so that case ends with one area.
    expect(read.areas[0]).toEqual({ areaid: 0, areaname: '桌台区域', text: '桌台区域', value: 0 });
    // The reply's first area is chosen only if there is at least one table and at least one area
    // besides the built-in one; otherwise the default stays at index 0.
    expect(read.defaultArea.areaname).toBe(first);
    for (const a of read.areas) expect(a.text).toBe(a.areaname);
  });

  it('reads a reply without its table list as nothing', () => {
    // A missing or non-list TableList gives null, which keeps a failed reply distinct from an
    // empty list, which reads as zero tables.
    expect(readTablesReply({ AreaList: [] }, '02')).toBeNull();
    expect(readTablesReply({ TableList: 'x' }, '02')).toBeNull();
  });
});

describe('table kinds and grids', () => {
  it.each<[string, Partial<TableInfo>, string]>([
    ['free', {}, 'free'],
    ['free with a lapsed hold', { keepflag: 1, keeping: 0 }, 'free'],
    ['opened', { status: '02' }, 'opened'],
    ['held', { keepflag: 1, keeping: 1 }, 'held'],
    ['held with flags as text', { keepflag: '1', keeping: '1' }, 'held'],
    ['ordered', { orderinfo: [{ oid: 'O' }] }, 'ordered'],
    ['ordered while held', { orderinfo: [{ oid: 'O' }], keepflag: 1, keeping: 1 }, 'blank'],
  ])('a %s table', (_name, over, kind) => {
    // The hold is tested before the order and the status, and needs both flags. With keepflag 1
    // and keeping 0 the table is judged as if it had no hold.
    expect(tableKind(tableRow({ tcode: 'X', ...over }))).toBe(kind);
  });

  const sizes = [2, 4, 6, 8, 10, 12].map((n) => tableRow({ tcode: `T${n}`, maxnum: n }));
  it.each([
    [0, ['T2', 'T4', 'T6', 'T8', 'T10', 'T12']],
    [6, ['T6', 'T8', 'T10', 'T12']],
    [10, ['T10', 'T12']],
  ])('the seat filter %i shows %j', (min, codes) => {
    // The filter is a minimum, not an exact size: 6 keeps 6, 8, 10 and 12. The area id is given as
    // text here, so the lookup must also match by value.
    expect(gridTables(sizes, { areaid: '1', areaname: '大厅' }, min).map((t) => t.tcode)).toEqual(codes);
  });

  it('compares area ids by value and shows only area 0 under "桌台区域"', () => {
    const tables = [
      tableRow({ tcode: 'A', areaid: '1' }),
      tableRow({ tcode: 'B', areaid: 2 }),
      tableRow({ tcode: 'C', areaid: 1 }),
      tableRow({ tcode: 'Z', areaid: 0 }),
      tableRow({ tcode: 'D', areaid: ' 01 ' }),
      tableRow({ tcode: 'E', areaid: '2' }),
      tableRow({ tcode: 'F', areaid: 'x1' }),
    ];
    const codes = (areaid: number | string): string[] =>
      gridTables(tables, { areaid, areaname: '大厅' }, 0).map((t) => t.tcode);
    // ' 01 ' is trimmed and read as the number 1, so D shares the key n:1 with A and C. 'x1' is no
    // number and keeps its own text key.
    expect(codes(1)).toEqual(['A', 'C', 'D']);
    expect(codes('2')).toEqual(['B', 'E']);
    expect(codes('x1')).toEqual(['F']);
    // Id 0 is looked up like any other id and does not stand for all areas, so only Z appears.
    expect(gridTables(tables, { areaid: 0, areaname: '桌台区域' }, 0).map((t) => t.tcode)).toEqual(['Z']);
  });

  it.each([
    [1, '1'],
    ['01', 1],
    [' 2 ', '2.0'],
    ['A', 'A'],
    ['A', 'a'],
    ['', 0],
    ['', undefined],
    ['n:1', 1],
    ['Infinity', Infinity],
    [-0, '0'],
  ])('files %j and %j under one area exactly when they are the same id', (a, b) => {
    // Grids find an area by idKey, so a key that disagreed with sameId would lose or mix tables.
    // The prefixes keep kinds apart: the text 'n:1' becomes t:n:1 while the number 1 becomes n:1,
    // and ' 2 ' and '2.0' both become n:2.
    expect(idKey(a) === idKey(b)).toBe(sameId(a, b));
  });

  it('answers the same grid for the same list, area and a filter that keeps every table', () => {
    const tables = [tableRow({ tcode: 'A', maxnum: 4 }), tableRow({ tcode: 'B', maxnum: 8 })];
    const area = { areaid: 1, areaname: '大厅' };
    // Both filters keep the 4-seat and the 8-seat table, so the area's own list is returned rather
    // than a new array. The area object is copied to show that only its id counts.
    expect(gridTables(tables, area, 0)).toBe(gridTables(tables, { ...area }, 4));
    expect(gridTables(tables, area, 6).map((t) => t.tcode)).toEqual(['B']);
    // The next reply is another list, read afresh.
    const next = [tableRow({ tcode: 'C', maxnum: 4 })];
    expect(gridTables(next, area, 0).map((t) => t.tcode)).toEqual(['C']);
  });

  it('hands a reactive state’s tables out as the state does, and follows the state’s next list', () => {
    const state = reactive({
      tables: [tableRow({ tcode: 'A', maxnum: 4 }), tableRow({ tcode: 'B', maxnum: 8, areaid: 2 })],
      maxnum: 0,
    });
    const area = { areaid: 1, areaname: '大厅' };
    // The computed depends on state.tables and state.maxnum, both read here through the state. The
    // grid itself indexes the raw list, so replacing the list is what refreshes it; pushing into
    // it would not.
    const grid = computed(() => gridTables(state.tables, area, state.maxnum));
    expect(grid.value).toEqual([state.tables[0]]);
    // Vue keeps one reactive view per raw object, so the view made by the grid and the one read
    // from the state are the same object.
    expect(grid.value[0]).toBe(state.tables[0]);
    expect(isReactive(grid.value[0])).toBe(true);
    // A mark set on a tile's table is the state's.
    grid.value[0]!.selected = true;
    expect(state.tables[0]!.selected).toBe(true);
    state.tables = [tableRow({ tcode: 'C', maxnum: 2 }), tableRow({ tcode: 'D', maxnum: 6 })];
    expect(grid.value.map((t) => t.tcode)).toEqual(['C', 'D']);
    state.maxnum = 4;
    expect(grid.value.map((t) => t.tcode)).toEqual(['D']);
    // The same list read as it is stored hands out its plain records.
    expect(isReactive(gridTables(toRaw(state.tables), area, 0)[0])).toBe(false);
  });

  // The list hands out a record's view when the record is read: every way of reading it must give the state's.
  it.each([
    ['by index', (l: readonly TableInfo[]) => [l[0], l[2]]],
    ['iterated', (l: readonly TableInfo[]) => [...l]],
    ['by map', (l: readonly TableInfo[]) => l.map((t) => t)],
    ['by find', (l: readonly TableInfo[]) => [l.find((t) => t.tcode === 'C')]],
    ['by slice', (l: readonly TableInfo[]) => l.slice(1)],
    ['by at', (l: readonly TableInfo[]) => [l.at(-1)]],
  ])('hands a large area’s tables out as the state’s own, read %s', (_how, read) => {
    // Seats run 2, 3, 4, 5 for A to D, so a filter of 4 keeps the last two.
    const state = reactive({
      tables: ['A', 'B', 'C', 'D'].map((tcode, i) => tableRow({ tcode, maxnum: 2 + i })),
    });
    const area = { areaid: 1, areaname: '大厅' };
    const list = gridTables(state.tables, area, 0);
    expect(list).toHaveLength(4);
    const got = read(list);
    // Guards the loop below, which would pass without checking anything if a way of reading gave
    // an empty list.
    expect(got.length).toBeGreaterThan(0);
    for (const t of got) {
      expect(isReactive(t)).toBe(true);
      expect(t).toBe(state.tables.find((s) => s.tcode === t!.tcode));
      // indexOf reads each entry through the list's proxy, so it compares views with views and
      // finds the record at its place.
      expect(list.indexOf(t!)).toBe(state.tables.indexOf(t!));
    }
    // The same area asked again answers the same list; a seat filter answers the same records.
    expect(gridTables(state.tables, area, 0)).toBe(list);
    expect(gridTables(state.tables, area, 4).map((t) => t.tcode)).toEqual(['C', 'D']);
    // A filter that drops tables builds a new array, but fills it from the handed-out list by
    // index: C sits at index 2 there, so it is the same view.
    expect(gridTables(state.tables, area, 4)[0]).toBe(list[2]);
  });

  it('offers free and opened tables without a recorded hold to a change, any size; copies keep the seat filter', () => {
    const tables = [
      tableRow({ tcode: 'free2', maxnum: 2 }),
      tableRow({ tcode: 'opened', status: '02' }),
      tableRow({ tcode: 'lapsed', keepflag: 1, keeping: 0 }),
      ordered('ord4', 'O1'),
      ordered('ord8', 'O2', { maxnum: 8 }),
      tableRow({ tcode: 'other', areaid: 2 }),
    ];
    const area = { areaid: 1, areaname: '大厅' };
    // A lapsed hold still has keepflag 1 and is left out, although tableKind calls such a table
    // free. Seats play no part, so the 2-seat table stays.
    expect(changeGridTables(tables, area).map((t) => t.tcode)).toEqual(['free2', 'opened']);
    expect(copyGridTables(tables, area, 6).map((t) => t.tcode)).toEqual(['ord8']);
  });
});

describe('the records a new table list keeps', () => {
  type Entry = Record<string, unknown>;
  // A list as it came (one entry without an order list, one without a record), its records, and the next reply.
  const lists = (): { before: unknown[]; records: TableInfo[]; reply: Entry[] } => {
    const free: Entry = { ...tableRow({ tcode: 'F' }) };
    // The record made from this entry still gets an empty orderinfo, so it has one field more than
    // its entry. The comparison must allow for that or the record would never be kept.
    delete free.orderinfo;
    // The null makes no record, so four entries give three records and positions no longer match.
    // This sends unchangedRecords through its map from entry to record instead of the plain index.
    const before: unknown[] = [ordered('A', 'O1'), tableRow({ tcode: 'B' }), null, free];
    return {
      before,
      records: tableRecords(before, '02'),
      reply: JSON.parse(JSON.stringify(before)) as Entry[],
    };
  };
  // Each boolean list has one place per reply entry, and the third is false throughout because
  // that entry is null. A record is compared only with the entry at its own index, so swapping A
  // and B loses both.
  it.each<[string, (l: ReturnType<typeof lists>) => void, boolean[]]>([
    ['the same data at the same places', () => {}, [true, true, false, true]],
    ['a text changed', (l) => (l.reply[1]!.tname = 'B2'), [true, false, false, true]],
    [
      'an order’s amount changed',
      (l) => ((l.reply[0]!.orderinfo as Entry[])[0]!.tolamd = 20),
      [false, true, false, true],
    ],
    ['a field the reply added', (l) => (l.reply[3]!.oid = 'O9'), [true, true, false, false]],
    ['a field the reply dropped', (l) => delete l.reply[1]!.keeptime, [true, false, false, true]],
    ['a field the screen set', (l) => (l.records[1]!.status = '02'), [true, false, false, true]],
    ['a field the screen added', (l) => ((l.records[0] as Entry).picked = 1), [false, true, false, true]],
    ['the tap mark', (l) => (l.records[0]!.selected = true), [true, true, false, true]],
    [
      'tables that changed places',
      (l) => l.reply.splice(0, 2, l.reply[1]!, l.reply[0]!),
      [false, false, false, true],
    ],
  ])('%s', (_name, change, keptAt) => {
    // Built afresh for each case, since the change edits the reply or the records in place.
    const l = lists();
    change(l);
    const kept = unchangedRecords(l.before, l.records);
    const answers = l.reply.map((raw, i) => (raw === null ? undefined : kept(raw, i)));
    expect(answers.map((a) => a !== undefined)).toEqual(keptAt);
    // A record kept is the one made of the same entry.
    const made = [l.records[0], l.records[1], undefined, l.records[2]];
    // Records skip the null entry, so reply index 3 belongs to l.records[2].
    answers.forEach((a, i) => a && expect(a).toBe(made[i]));
  });
});

it.each([
  [{ a: [1, { b: '2' }] }, { a: [1, { b: '2' }] }, true],
  [{ a: 1, b: 2 }, { b: 2, a: 1 }, true],
  [{ a: [1, 2] }, { a: [2, 1] }, false],
  [{ a: 1 }, { a: 1, b: undefined }, false],
  [{ a: 1, c: 2 }, { a: 1 }, false],
  [{ a: 1 }, { b: 1 }, false],
  [{ a: { b: 1 } }, { a: { b: 1, c: 0 } }, false],
  [{ a: '1' }, { a: 1 }, false],
  [[{}], {}, false],
  [null, {}, false],
])('sameJson(%j, %j) is %s', (a, b, same) => {
  // Field order is ignored but field count is not: { a: 1 } against { a: 1, b: undefined } counts
  // one field up and two down, ending at -1, so they differ.
  expect(sameJson(a, b)).toBe(same);
});

describe('free-table actions', () => {
  it.each<[string, Partial<TableInfo>, string, string[]]>([
    ['a free table', {}, '02', ['开台', '留座', '复制桌台']],
    ['a free table with a lapsed hold', { keepflag: 1, keeping: 0 }, '02', ['开台', '修改留座', '复制桌台']],
    ['a held table', { keepflag: 1, keeping: 1 }, '02', ['修改留座', '取消留座']],
    ['an opened table', { status: '02' }, '02', []],
    ['a free table where guests pay first', {}, '01', []],
  ])('%s offers %j', (_name, over, isprepay, buttons) => {
    // Changing a hold needs only keepflag, while cancelling needs keeping as well, so a lapsed
    // hold can be changed but not cancelled. Any status but '01' or any setting but '02' gives an
    // empty list.
    expect(freeButtons(tableRow({ tcode: 'X', ...over }), isprepay)).toEqual(buttons);
  });
});

describe('order rules', () => {
  it.each([
    ['01', '02', { btnAddDishes: false, btnSettle: false, btnAddBill: false }],
    ['03', '01', { btnAddDishes: false, btnSettle: false, btnAddBill: true }],
    ['03', '02', { btnAddDishes: false, btnSettle: false, btnAddBill: true }],
    ['02', '01', { btnAddDishes: true, btnSettle: true, btnAddBill: false }],
    ['01', '01', { btnAddDishes: true, btnSettle: true, btnAddBill: false }],
  ])('orderstatus %s with settlestatus %s offers %j', (orderstatus, settlestatus, flags) => {
    // Status '03' decides by itself, whatever the settle status. '01' blocks every button only
    // together with settle status '02'; other pairs fall to the default.
    expect(actionFlags({ orderstatus, settlestatus })).toEqual(flags);
  });

  it.each([
    ['007', 7],
    ['1a2', 12],
    ['', 0],
    ['000', 0],
    ['-3', 3],
  ])('typing %j reads %i', (typed, n) => {
    // A sign or letter is dropped rather than refused, so '-3' reads 3 and '1a2' joins to 12.
    // '000' loses all its zeros and the empty rest reads as 0.
    expect(parseQuantity(typed)).toBe(n);
  });

  it.each([
    [{ uid: 'u', uname: 'x', roleid: 'dpa' }, true],
    [{ uid: 'u', uname: 'x', authrefund: true }, true],
    [{ uid: 'u', uname: 'x', authrefund: 'true' }, true],
    [{ uid: 'u', uname: 'x', roleid: 'waiter', authrefund: false }, false],
    [null, false],
  ])('user %j may return settled dishes: %s', (user, may) => {
    // The right counts only as true or the text 'true', and a missing user has none.
    expect(mayReturnSettled(user)).toBe(may);
  });

  it('dates a hold today, also for a time earlier than now', () => {
    // Date months count from 0, so 2 is March and prints as 03. At 20:00 a hold for 08:00 keeps
    // the same day and does not roll over to the next.
    expect(holdDateTime(new Date(2027, 2, 5, 20, 0), '08:00')).toBe('2027-03-05 08:00:00');
    expect(holdDateTime(new Date(2027, 10, 25, 9, 0), '19:30')).toBe('2027-11-25 19:30:00');
  });
});
