/**
 * The stand-in's queue: waiting numbers per table group, where the groups are the seat counts of
 * the demo tables. A party takes a number of the smallest group that seats it; calling raises
 * the number's call count, passing removes it, and seating removes it once its table is open.
 */
import type { OpRegistry, RecordedRequest } from '../registry';
import type { DemoShop } from '../shop';
import { isFree } from './tables';

type Json = Record<string, unknown>;

export interface QueueNumber {
  id: number;
  queue_no: string;
  people_num: number;
  tel: string;
  /** The group's key: the seat count as text. */
  group: string;
  /** Milliseconds since 1970 when the number was taken. */
  takenAt: number;
  call_num: number;
}

export interface QueueData {
  numbers: QueueNumber[];
  /** The last number handed out per group. */
  lastNo: Record<string, number>;
  nextId: number;
  /** The parties seated, with the table each went to. */
  seated: { queue_no: string; tcode: string }[];
}

const ALL = 'all';

const body = (req: RecordedRequest): Json =>
  typeof req.body === 'object' && req.body !== null && !Array.isArray(req.body) ? (req.body as Json) : {};
const str = (v: unknown): string => (typeof v === 'string' || typeof v === 'number' ? String(v) : '');

/** The seat counts of the shop's tables, smallest first: one group each. */
export function seatGroups(shop: DemoShop): number[] {
  return [...new Set(shop.tables.tables.map((t) => t.maxnum))].sort((a, b) => a - b);
}

/** The group that fits a party: the smallest seat count that holds it, else the largest. */
export function groupFor(shop: DemoShop, people: number): string {
  const sizes = seatGroups(shop);
  return String(sizes.find((n) => n >= people) ?? sizes[sizes.length - 1] ?? people);
}

/** The letter that starts a group's numbers: A for the smallest tables, B for the next… */
function prefixOf(shop: DemoShop, group: string): string {
  const i = seatGroups(shop).indexOf(Number(group));
  return String.fromCharCode(65 + Math.max(0, i));
}

function takeNumber(shop: DemoShop, people: number, tel: string, takenAt = Date.now()): QueueNumber {
  const q = shop.queue;
  const group = groupFor(shop, people);
  const seq = (q.lastNo[group] ?? 0) + 1;
  q.lastNo[group] = seq;
  const n: QueueNumber = {
    id: q.nextId++,
    queue_no: `${prefixOf(shop, group)}${String(seq).padStart(3, '0')}`,
    people_num: people,
    tel,
    group,
    takenAt,
    call_num: 0,
  };
  q.numbers.push(n);
  return n;
}

/** The starting queue: a few parties already waiting. */
export function queueData(): QueueData {
  return { numbers: [], lastNo: {}, nextId: 1, seated: [] };
}

/** Puts the starting parties in the queue (they need the shop's tables for their groups). */
export function seedQueue(shop: DemoShop, now = Date.now()): void {
  const min = 60_000;
  takeNumber(shop, 2, '', now - 12 * min);
  takeNumber(shop, 4, '13800138000', now - 9 * min);
  takeNumber(shop, 3, '', now - 4 * min);
  takeNumber(shop, 6, '13900139001', now - 2 * min);
}

function inGroup(n: QueueNumber, group: string): boolean {
  return group === '' || group === ALL || n.group === group;
}

function entry(n: QueueNumber, now: number): Json {
  return {
    id: n.id,
    queue_no: n.queue_no,
    people_num: n.people_num,
    tel: n.tel,
    wait_second: Math.max(0, Math.floor((now - n.takenAt) / 1000)),
    call_num: n.call_num,
    table_num: n.group,
  };
}

export function register(reg: OpRegistry, shop: DemoShop): void {
  reg.on('GetShopTableGroup', (req) => {
    const withFree = str(body(req).status) === '01';
    const frees = shop.tables.tables.filter(isFree);
    const waiting = shop.queue.numbers;
    const group = (key: string, label: string, seats?: number): Json => {
      const g: Json = {
        group: key,
        text: label,
        queue: waiting.filter((n) => inGroup(n, key)).length,
      };
      if (withFree) g.cnt = frees.filter((t) => seats === undefined || t.maxnum === seats).length;
      return g;
    };
    return [group(ALL, '全部'), ...seatGroups(shop).map((n) => group(String(n), `${n}人桌`, n))];
  });

  reg.on('GetQueue', (req) => {
    const group = str(body(req).group);
    const now = Date.now();
    const listed = shop.queue.numbers.filter((n) => inGroup(n, group)).sort((a, b) => a.id - b.id);
    // The next number of each group is about to be called; the rest wait behind it.
    const firsts = new Set<string>();
    const soon: Json[] = [];
    const after: Json[] = [];
    for (const n of listed) {
      if (firsts.has(n.group)) after.push(entry(n, now));
      else {
        firsts.add(n.group);
        soon.push(entry(n, now));
      }
    }
    return { soonList: soon, afterList: after };
  });

  reg.on('SetQueue', (req) => {
    const b = body(req);
    const size = str(b.num).trim();
    if (!/^\d+$/.test(size) || Number(size) < 1) return { status: '01', Msg: '请输入正确的就餐人数' };
    const n = takeNumber(shop, Number(size), str(b.tel));
    return { status: '00', Msg: '取号成功', queue_no: n.queue_no };
  });

  reg.on('UpdQueue', (req) => {
    const b = body(req);
    const q = shop.queue;
    const n = q.numbers.find((x) => String(x.id) === str(b.id));
    if (!n) return { status: '01', Msg: '排队号不存在' };
    const action = str(b.action);
    if (action === 'call') {
      n.call_num += 1;
      return { status: '00', Msg: '', callText: `请${n.queue_no}号顾客到前台就餐` };
    }
    if (action === 'over') {
      q.numbers = q.numbers.filter((x) => x !== n);
      return { status: '00', Msg: '' };
    }
    if (action === 'turn') {
      const t = shop.tables.tables.find(
        (x) => x.tcode === str(b.tcode) && String(x.areaid) === str(b.areaid),
      );
      if (!t) return { status: '01', Msg: '桌台不存在' };
      if (t.status !== '02') return { status: '01', Msg: '桌台尚未开台' };
      q.numbers = q.numbers.filter((x) => x !== n);
      q.seated.push({ queue_no: n.queue_no, tcode: t.tcode });
      return { status: '00', Msg: '' };
    }
    return { status: '01', Msg: '未知操作' };
  });
}
