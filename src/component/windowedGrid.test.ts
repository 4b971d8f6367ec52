// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { defineComponent, h, nextTick, reactive, type PropType } from 'vue';
import WindowedGrid from './WindowedGrid.vue';
import {
  AfterFrames,
  gridWindow,
  ReusedCards,
  type CardPlan,
  type GridViewport,
  type ReusedCard,
} from './windowedGrid';
// Cards of 112 x 58 with their margins; a pane 600 high whose grid starts 40 below a title.
const CELL = { width: 112, height: 58 };
/**
 * A pane at the top of its scroll; each case overrides only the fields it is about. `offset` is
 * the title's 40 px, which scroll away before the grid does.
 */
const view = (v: Partial<GridViewport>): GridViewport => ({
  scrollTop: 0,
  height: 600,
  width: 700,
  offset: 40,
  ...v,
});

describe('the cards a scrolled grid draws', () => {
  it.each([
    // 6 columns; the pane shows the grid's first 560 px: rows 0-9.
    ['at the top', 75, view({}), { columns: 6, first: 0, end: 60, padTop: 0, height: 13 * 58 }],
    // Grid px 60-660: row 1 (58-116) partly hidden above, row 11 (638-696) partly below.
    ['scrolled into the middle', 75, view({ scrollTop: 100 }), { first: 6, end: 72, padTop: 58 }],
    [
      'scrolled to the end, last row short',
      75,
      view({ scrollTop: 194 }),
      { first: 12, end: 75, padTop: 116 },
    ],
    // A pane still scrolled for a long group after a switch to one of 20 dishes (4 rows): the rows shown.
    ['scroll offset left by a longer list', 20, view({ scrollTop: 3000 }), { first: 0, end: 20, padTop: 0 }],
    ['a pane narrower than a card: one column', 3, view({ width: 80 }), { columns: 1, first: 0, end: 3 }],
    ['a pane not laid out yet', 75, view({ height: 0 }), { first: 0, end: 0, height: 13 * 58 }],
    ['no cards', 0, view({}), { first: 0, end: 0, height: 0 }],
  ])('%s', (_name, count, v, expected) => {
    // Only the fields a case names are compared. At 700 px wide, 6 cards of 112 fit, so 75 cards
    // make 13 rows, 754 px. With the title that is 794, so 194 is the furthest scroll; grid pixel
    // 154 then lies in row 2, giving first 12 and padding 116.
    expect(gridWindow(count, CELL, v)).toMatchObject(expected);
  });

  it('never draws more rows than the pane can show', () => {
    // Steps of 7 share no factor with the row height of 58, so the loop meets every alignment of
    // the pane's edge within a row.
    for (let top = 0; top < 2000; top += 7) {
      // 500 cards fill 84 rows, far beyond these offsets, so the window holds whole rows and
      // dividing by the columns gives a whole number.
      const w = gridWindow(500, CELL, view({ scrollTop: top }));
      // The limit is 12 rows: a pane that starts on the last pixel of a row shows 1 px of it, ten
      // full rows (580 px) and 19 px of a twelfth.
      expect((w.end - w.first) / w.columns).toBeLessThanOrEqual(Math.ceil(600 / 58) + 1);
      // The drawn rows cover the pane's visible part of the grid.
      const shownTop = Math.max(0, top - 40);
      // Padding beyond the visible top would leave a blank strip above the first drawn row.
      expect(w.padTop).toBeLessThanOrEqual(shownTop);
      expect(w.padTop + ((w.end - w.first) / w.columns) * 58).toBeGreaterThanOrEqual(
        Math.min(w.height, top - 40 + 600),
      );
    }
  });
});

const list = (prefix: string, n: number): string[] => Array.from({ length: n }, (_, i) => `${prefix}${i}`);
/** Card key → what it draws, spare cards marked. */
const drawn = (p: CardPlan<string>): Record<number, string> =>
  Object.fromEntries(p.cards.map((c) => [c.key, c.item === null ? `spare:${c.shows}` : c.shows]));

describe('cards kept and reused by a windowed grid', () => {
  it('draws another list on the same cards, and a scroll by a row on only that row', () => {
    const cards = new ReusedCards<string>();
    // 3 columns, 2 rows in view plus one: 9 cards.
    cards.place(list('a', 30), 0, 6, 9);
    // Item i goes to card i mod 9, so b0 to b5 take over the cards of a0 to a5 and no spare card
    // is left.
    const other = cards.place(list('b', 30), 0, 6, 9);
    expect(drawn(other)).toEqual({ 0: 'b0', 1: 'b1', 2: 'b2', 3: 'b3', 4: 'b4', 5: 'b5' });
    // Items 3 to 5 stay on their cards and 6 to 8 go to cards not used before, which leaves 0 to 2
    // without an item.
    const scrolled = cards.place(list('b', 30), 3, 9, 9);
    expect(scrolled.cards.filter((c) => c.item).map((c) => [c.key, c.item, c.index])).toEqual([
      [3, 'b3', 3],
      [4, 'b4', 4],
      [5, 'b5', 5],
      [6, 'b6', 6],
      [7, 'b7', 7],
      [8, 'b8', 8],
    ]);
    // The row scrolled past keeps what it drew, hidden.
    expect(drawn(scrolled)).toMatchObject({ 0: 'spare:b0', 1: 'spare:b1', 2: 'spare:b2' });
  });

  it('draws only as many cards anew as allowed, from the top, and leaves cards that draw the same alone', () => {
    const cards = new ReusedCards<string>();
    const first = cards.place(list('a', 30), 0, 9, 9, 4);
    expect(first.cards.map((c) => c.item)).toEqual(['a0', 'a1', 'a2', 'a3']);
    expect(first.waiting).toBe(5);
    // The four cards already drawn cost nothing now, so the allowance of 4 goes to a4 to a7 and
    // only a8 waits.
    const next = cards.place(list('a', 30), 0, 9, 9, 4);
    expect(next.cards.map((c) => c.item)).toEqual(list('a', 8));
    expect(next.waiting).toBe(1);
    // Another list rewrites cards: two of them now, the rest spare until a later call.
    const other = cards.place(list('b', 30), 0, 9, 9, 2);
    // Cards 2 to 7 still hold the old list's drawings. Card 8 never drew anything, so it is not
    // among the spare ones, yet its item counts in the 7 waiting.
    expect(drawn(other)).toMatchObject({ 0: 'b0', 1: 'b1', 2: 'spare:a2', 7: 'spare:a7' });
    expect(other.waiting).toBe(7);
  });

  it('counts only the cards whose item draws otherwise than their last one', () => {
    interface Row {
      code: string;
      name: string;
    }
    // Every call builds new objects, so comparing by identity would count all nine cards as
    // changed.
    const rows = (n: number, renamed = -1): Row[] =>
      Array.from({ length: n }, (_, i) => ({ code: `T${i}`, name: i === renamed ? 'new' : `T${i}` }));
    // Two records with the same mark count as the same drawing, whichever objects they are.
    const mark = (r: Row): string => `${r.code}|${r.name}`;
    const cards = new ReusedCards<Row>();
    cards.place(rows(9), 0, 9, 9, Infinity, mark);
    // A refreshed list of new records with one renamed: one card drawn anew, the rest take the new records.
    const refreshed = rows(9, 5);
    // An allowance of 1 is enough for the whole window, because only the mark at place 5 differs.
    const plan = cards.place(refreshed, 0, 9, 9, 1, mark);
    expect(plan.waiting).toBe(0);
    expect(plan.cards).toHaveLength(9);
    // `toBe` checks identity: a card that needs no redrawing must still stand for the new record,
    // or taps would serve an outdated one.
    plan.cards.forEach((c, i) => expect(c.item).toBe(refreshed[i]));
    // A record changed in place draws otherwise than its card's last drawing of the same record.
    refreshed[2]!.name = 'renamed';
    // With nothing allowed, placing stops at the first changed mark, place 2, and leaves 2 to 8
    // waiting. Card 2 therefore keeps its old mark, which the fresh records below match again, so
    // that call gets as far as place 5 and leaves 4.
    expect(cards.place(refreshed, 0, 9, 9, 0, mark).waiting).toBe(7);
    // A card left for later keeps its last drawing: the renamed one at 5 is still the one to draw anew.
    expect(cards.place(rows(9), 0, 9, 9, 0, mark).waiting).toBe(4);
  });

  it('gives each card the mark of what it shows, asking once per item in the window', () => {
    const asked: string[] = [];
    const mark = (item: string): string => {
      asked.push(item);
      return item.toUpperCase();
    };
    const cards = new ReusedCards<string>();
    cards.place(list('a', 9), 0, 4, 4, Infinity, mark);
    // Cleared so that the list holds only what the second call asks for.
    asked.length = 0;
    const plan = cards.place(list('b', 9), 0, 2, 4, Infinity, mark);
    expect(asked).toEqual(['b0', 'b1']);
    // A spare card keeps the mark of what it drew last.
    expect(plan.cards.map((c) => [c.key, c.item, c.mark])).toEqual([
      [0, 'b0', 'B0'],
      [1, 'b1', 'B1'],
      [2, null, 'A2'],
      [3, null, 'A3'],
    ]);
    // Without a mark function the drawn cards carry no mark, while the spare ones keep theirs from
    // the first call.
    expect(cards.place(list('c', 2), 0, 2, 4).cards.map((c) => c.mark)).toEqual([
      undefined,
      undefined,
      'A2',
      'A3',
    ]);
  });

  it('keeps on a spare card the face it drew, and gives a drawn card the face of its item now', () => {
    // The second type argument is what a card shows, here a string made from the item and its
    // place, instead of the item itself.
    const cards = new ReusedCards<{ n: number }, string>();
    const face = (d: { n: number }, i: number): string => `${i}:${d.n}`;
    const dishes = [{ n: 1 }, { n: 2 }];
    cards.place(dishes, 0, 2, 2, Infinity, undefined, face);
    // The record is changed in place, so the object is the same as before; the drawn card must
    // show 5 all the same.
    dishes[0]!.n = 5;
    const plan = cards.place(dishes.slice(0, 1), 0, 1, 2, Infinity, undefined, face);
    // The spare card holds the text made when it was last drawn, so it needs no item to go on
    // showing '1:2'.
    expect(plan.cards.map((c) => [c.key, c.item === null, c.shows])).toEqual([
      [0, false, '0:5'],
      [1, true, '1:2'],
    ]);
  });

  it('keeps the cards of a shorter list spare, and makes them anew once forgotten or on another capacity', () => {
    const cards = new ReusedCards<string>();
    cards.place(list('a', 9), 0, 9, 9);
    const short = cards.place(list('b', 2), 0, 2, 9);
    // Cards 2 to 8 have no item in a list of two, so their place is -1 while they still show a2 to
    // a8.
    expect(short.cards.filter((c) => c.item === null).map((c) => [c.key, c.shows, c.index])).toEqual(
      list('a', 9)
        .slice(2)
        .map((a, k) => [k + 2, a, -1]),
    );
    // The spare cards come back showing what they drew, at no cost.
    expect(cards.place(list('a', 9), 0, 9, 9, 2).waiting).toBe(0);
    // With an allowance of 0 the number waiting tells how many cards count as new: all nine after
    // forgetting.
    cards.forget();
    expect(cards.place(list('a', 9), 0, 9, 9, 0).waiting).toBe(9);
    cards.place(list('a', 9), 0, 9, 9);
    // Only the three cards made now are listed; had the old nine survived the change to 12, they
    // would appear as spare ones.
    expect(cards.place(list('a', 9), 0, 9, 12, 3)).toMatchObject({ waiting: 6, cards: { length: 3 } });
  });
});

describe('AfterFrames', () => {
  beforeEach(() => {
    // Only timers and frames are faked; promises run as usual, which `nextTick` needs.
    vi.useFakeTimers({
      toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'],
    });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('runs a step in a task after the frame, not in the frame itself', () => {
    const steps = new AfterFrames();
    const log: string[] = [];
    // Asked for before the logging frame callback, so a step run inside the frame would come first
    // in the log.
    steps.after(() => log.push('step'));
    requestAnimationFrame(() => log.push('frame'));
    vi.advanceTimersToNextFrame();
    expect(log).toEqual(['frame']);
    // The frame only queued the step; moving the clock by 1 ms lets that task run.
    vi.advanceTimersByTime(1);
    expect(log).toEqual(['frame', 'step']);
  });

  it('stops steps waiting for their frame and steps waiting for their task', () => {
    const steps = new AfterFrames();
    const ran = vi.fn();
    steps.after(ran);
    // Moves the first step from waiting for its frame to waiting for its task, so that `stop`
    // meets both stages, plus a plain task.
    vi.advanceTimersToNextFrame();
    steps.after(ran);
    steps.task(ran);
    steps.stop();
    vi.advanceTimersByTime(100);
    expect(ran).not.toHaveBeenCalled();
    // No timer may remain: stopping has to cancel the callbacks, not just ignore them when they
    // fire.
    expect(vi.getTimerCount()).toBe(0);
  });
});

// A pane 300 wide and 250 high over cards of 100 x 100: 3 columns, rows 0-2 in view at the top.
const pane = { width: 300, height: 250, top: 0 };
/**
 * happy-dom does no layout, so the tests supply these measurements themselves.
 */
const props = ['clientWidth', 'clientHeight', 'scrollTop'] as const;
/**
 * A property that the prototype inherits has no descriptor of its own and is saved as undefined;
 * the clean-up then deletes the override instead of restoring it.
 */
const saved = props.map((p) => Object.getOwnPropertyDescriptor(HTMLElement.prototype, p));

const names = (prefix: string, n: number): string[] => Array.from({ length: n }, (_, i) => `${prefix}${i}`);

/** A view over the grid: its cards show their item (or, spare, what they drew last) and report their taps. */
const Host = defineComponent({
  props: {
    items: { type: Array as PropType<string[]>, required: true },
    options: { type: Object, default: () => ({}) },
  },
  emits: ['tap'],
  // `options` is spread after `cell`, so a test can replace the cell size as well as add props.
  setup(p, { emit }) {
    return () =>
      h(
        WindowedGrid<string>,
        {
          items: p.items,
          cell: { width: 100, height: 100 },
          ...p.options,
          onTap: (c: ReusedCard<string>) => emit('tap', c.item, c.index),
        },
        {
          default: ({ card }: { card: ReusedCard<string> }) =>
            h('i', { 'data-card': card.key, class: { spare: card.item === null } }, card.shows),
        },
      );
  },
});

function grid(items: string[], options: Record<string, unknown> = {}) {
  const w = mount(Host, { props: { items, options }, attachTo: document.body });
  const drawn = (): string[] => w.findAll('i:not(.spare)').map((e) => e.text());
  const spare = (): string[] => w.findAll('i.spare').map((e) => e.text());
  // The inline style of the element around the cards carries the full scroll height and the
  // padding that stands for rows above the window.
  const style = (): string => w.find('.wg-cards, .wg-rows').attributes('style') ?? '';
  return { w, drawn, spare, style };
}

/** The next frame, then the task after it. */
async function nextFrame(): Promise<void> {
  // The order matters: the frame queues the task, the task changes the grid's state, and the tick
  // lets Vue render it.
  vi.advanceTimersToNextFrame();
  vi.advanceTimersByTime(1);
  await nextTick();
}

describe('the windowed grid', () => {
  beforeEach(() => {
    vi.useFakeTimers({
      toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'],
    });
    // The tests change this shared object, so each one starts from the same pane.
    Object.assign(pane, { width: 300, height: 250, top: 0 });
    Object.defineProperty(HTMLElement.prototype, 'clientWidth', {
      configurable: true,
      // Read through a getter, so assigning to `pane` is enough to resize every element.
      get: () => pane.width,
    });
    Object.defineProperty(HTMLElement.prototype, 'clientHeight', {
      configurable: true,
      get: () => pane.height,
    });
    Object.defineProperty(HTMLElement.prototype, 'scrollTop', { configurable: true, get: () => pane.top });
  });
  afterEach(() => {
    props.forEach((p, i) => {
      // Puts the prototype back for whatever runs next in the same environment.
      if (saved[i]) Object.defineProperty(HTMLElement.prototype, p, saved[i]);
      else delete (HTMLElement.prototype as unknown as Record<string, unknown>)[p];
    });
    document.body.innerHTML = '';
    vi.useRealTimers();
  });

  it('draws the rows in view within the whole height, follows a scroll, and keeps the cards of a shorter list spare', async () => {
    const g = grid(names('a', 50), { measureAtOnce: true });
    await nextTick();
    // 250 px show rows 0 to 2, and three columns make that nine cards.
    expect(g.drawn()).toEqual(names('a', 9));
    // 17 rows: the pane scrolls as if every card were there.
    expect(g.style()).toContain('height: 1700px');
    pane.top = 520;
    // Pixels 520 to 770 touch rows 5 to 7, which are items 15 to 23.
    await g.w.find('div').trigger('scroll');
    // Rows 5-7 in view: cards reused by place, the rows scrolled past as the grid's top padding.
    expect(g.drawn()).toEqual(names('a', 24).slice(15));
    expect(g.style()).toContain('padding-top: 500px');
    // The cards number 12, a row more than is in view. Items 15 to 23 sit on cards 3 to 11, and
    // cards 0 to 2 stay as spare ones.
    expect(g.w.findAll('i')).toHaveLength(12);
    pane.top = 0;
    await g.w.find('div').trigger('scroll');
    await g.w.setProps({ items: names('b', 2) });
    expect(g.drawn()).toEqual(['b0', 'b1']);
    // Back at the top, cards 0 to 8 were rewritten with a0 to a8 while 9 to 11 kept a21 to a23.
    // The list of two then takes cards 0 and 1 and leaves the other ten spare.
    expect(g.spare()).toEqual(names('a', 9).slice(2).concat(names('a', 24).slice(21)));
  });

  it('draws at most the given rows of new or rewritten cards per frame, top first, skipping cards that show the same', async () => {
    const upper = (s: string): string => s.toUpperCase();
    // `shows` gives the text that decides whether a card counts as changed, so 'a1' and 'A1' are
    // the same here.
    const g = grid(names('a', 50), { measureAtOnce: true, rowsPerFrame: 1, shows: upper });
    await nextTick();
    expect(g.drawn()).toEqual(names('a', 3));
    await nextFrame();
    expect(g.drawn()).toEqual(names('a', 6));
    await nextFrame();
    expect(g.drawn()).toEqual(names('a', 9));
    // A new list of which only the first card shows otherwise: drawn whole at once.
    await g.w.setProps({ items: ['x', ...names('A', 50).slice(1)] });
    // Only 'X' against 'A0' differs, one card out of the three allowed per frame. The others still
    // take their new items, hence the capital letters.
    expect(g.drawn()).toEqual(['x', ...names('A', 9).slice(1)]);
  });

  it('with halves, waits for ready and a frame, draws the upper half of the rows in view, then the rest', async () => {
    const g = grid(names('a', 50), { ready: false, halves: true });
    await nextTick();
    // A whole frame passes with nothing drawn, because `ready` is still false.
    await nextFrame();
    expect(g.drawn()).toEqual([]);
    await g.w.setProps({ options: { ready: true, halves: true } });
    // Becoming ready only schedules the first half; the cards come with the next frame.
    expect(g.drawn()).toEqual([]);
    await nextFrame();
    // 4 rows in view (3 and the one a scroll brings): the upper 2 first.
    expect(g.drawn()).toEqual(names('a', 6));
    await nextFrame();
    // The second half brings row 2. The fourth row counts towards the halves, but nothing of it is
    // in view yet.
    expect(g.drawn()).toEqual(names('a', 9));
  });

  it('keeps its cards while its screen is hidden, and has nothing to redraw when the screen shows again', async () => {
    const g = grid(names('a', 50), { measureAtOnce: true });
    await nextTick();
    const cards = g.w.findAll('i').map((e) => e.element);
    // A covered screen is not displayed: its pane has no size at all (the resize report that says so).
    Object.assign(pane, { width: 0, height: 0 });
    // The scroll event makes the grid read the pane again, now without any size; taking that as an
    // empty window would drop the cards.
    await g.w.find('div').trigger('scroll');
    expect(g.drawn()).toEqual(names('a', 9));
    Object.assign(pane, { width: 300, height: 250 });
    await g.w.find('div').trigger('scroll');
    expect(g.drawn()).toEqual(names('a', 9));
    expect(g.w.findAll('i').map((e) => e.element)).toEqual(cards);
  });

  it('reports a tap on a card with its item and place, and none on a spare card', async () => {
    const g = grid(names('a', 50), { measureAtOnce: true });
    await nextTick();
    await g.w.findAll('i')[4]!.trigger('click');
    // One item is left, so the other eight cards become spare but stay in the document and can
    // still be clicked.
    await g.w.setProps({ items: ['b0'] });
    await g.w.find('i.spare').trigger('click');
    // The click on the spare card must not add a second entry.
    expect(g.w.emitted('tap')).toEqual([['a4', 4]]);
  });

  it('leaves a card whose memo is unchanged as drawn, and its tap serves the item it now stands for', async () => {
    // The memo lists what a card's drawing depends on: its text in capitals, and whether it is
    // spare.
    const memo = (c: ReusedCard<string>): unknown[] => [c.shows.toUpperCase(), c.item === null];
    const g = grid(names('a', 50), { measureAtOnce: true, memo });
    await nextTick();
    await g.w.setProps({ items: ['B0', ...names('A', 50).slice(1)] });
    // Card 1 goes from 'a1' to 'A1', which gives the same memo, so its old text stays on screen.
    // Only 'B0' changes a memo.
    expect(g.drawn()).toEqual(['B0', ...names('a', 9).slice(1)]);
    await g.w.findAll('i')[1]!.trigger('click');
    // The tap reports 'A1' although the card still reads 'a1': the handler must look up the
    // current item, not the one last rendered.
    expect(g.w.emitted('tap')).toEqual([['A1', 1]]);
  });

  it('asks what a record shows again only once something it read changed, and redraws that card', async () => {
    interface Row {
      name: string;
    }
    const asked: string[] = [];
    const shows = (r: Row): string => {
      asked.push(r.name);
      return r.name;
    };
    // The records are reactive, so a change to a name that `shows` has read can be noticed without
    // asking every record again.
    const rows = reactive(names('a', 20).map((name) => ({ name })));
    const w = mount(WindowedGrid<Row>, {
      props: {
        items: rows.slice(),
        cell: { width: 100, height: 100 },
        measureAtOnce: true,
        shows,
        // With the mark as the whole memo, a card is rendered again only when the answer of
        // `shows` for it changes.
        memo: (c: ReusedCard<Row>) => [c.mark],
      },
      slots: { default: ({ card }: { card: ReusedCard<Row> }) => h('i', card.shows.name) },
      attachTo: document.body,
    });
    await nextTick();
    const drawn = (): string[] => w.findAll('i').map((e) => e.text());
    expect(drawn()).toEqual(names('a', 9));
    asked.length = 0;
    // A new list of the same records: nothing to ask.
    await w.setProps({ items: rows.slice() });
    // The array is new but its records are the same objects, so the earlier answers still hold.
    expect(asked).toEqual([]);
    // One record changed in place, another replaced by a new one: those two are asked for and redrawn.
    rows[4]!.name = 'b4';
    // Lets the change made in place take effect before the list itself is replaced.
    await nextTick();
    const next = rows.slice();
    next[7] = reactive({ name: 'c7' });
    await w.setProps({ items: next });
    // Sorted because the order of asking does not matter; the exact list shows that each of the
    // two was asked for once.
    expect(asked.sort()).toEqual(['b4', 'c7']);
    expect(drawn()).toEqual(['a0', 'a1', 'a2', 'a3', 'b4', 'a5', 'a6', 'c7', 'a8']);
  });

  describe.each([
    ['the same size', 1280, 9, false],
    ['another size', 1024, 12, true],
  ])(
    'a grid that remembers its pane, opened anew in a window of %s',
    (_, windowWidth, first, readsAtMount) => {
      // Collects the observers' callbacks, so the test decides when a resize report arrives.
      const reports: (() => void)[] = [];
      beforeEach(() => {
        vi.stubGlobal(
          'ResizeObserver',
          class {
            constructor(report: () => void) {
              reports.push(report);
            }
            observe(): void {}
            disconnect(): void {}
          },
        );
        // The window size under which the first grid measures its pane; the second grid may open
        // under another width.
        vi.stubGlobal('innerWidth', 1280);
        vi.stubGlobal('innerHeight', 800);
      });
      afterEach(() => {
        vi.unstubAllGlobals();
        // The array is shared by the cases, so reports from an earlier one must not linger.
        reports.length = 0;
      });

      it('takes the last size read only while the window keeps its size, and reads it again at the first resize report', async () => {
        // The width in the name keeps the two cases from sharing a remembered size.
        const name = `pane at ${windowWidth}`;
        const before = grid(names('a', 50), { measureAtOnce: true, remember: name });
        await nextTick();
        expect(before.drawn()).toEqual(names('a', 9));
        before.w.unmount();
        // The pane is wider now (4 columns); reading it would lay out the screen.
        pane.width = 400;
        let reads = 0;
        // Replaces the getter with one that counts, so a read of the pane's width at mount shows
        // up.
        Object.defineProperty(HTMLElement.prototype, 'clientWidth', {
          configurable: true,
          get: () => {
            reads++;
            return pane.width;
          },
        });
        vi.stubGlobal('innerWidth', windowWidth);
        const g = grid(names('a', 50), { measureAtOnce: true, remember: name });
        await nextTick();
        // In an unchanged window the remembered 3 columns give 9 cards, although the pane is 400
        // wide by now. In a resized window the pane is read: 4 columns by 3 rows, 12 cards.
        expect(g.drawn()).toEqual(names('a', first));
        expect(reads > 0).toBe(readsAtMount);
        // Laid out: the observer's first report.
        reports.at(-1)!();
        // The latest callback belongs to the second grid. Its report corrects the remembered
        // width, so both cases end with 12 cards.
        await nextTick();
        expect(g.drawn()).toEqual(names('a', 12));
      });
    },
  );

  it('draws list rows one a line, a screenful of them until measured, and keeps no spare rows', async () => {
    pane.height = 0;
    // A cell without a width means one row per line. The pane has no height yet, so `until` stands
    // in for it: 200 px over rows of 50 gives four.
    const g = grid(names('r', 100), { cell: { height: 50 }, until: 200 });
    await nextTick();
    expect(g.drawn()).toEqual(names('r', 4));
    // The full height needs no measured pane: 100 rows of 50 px.
    expect(g.style()).toContain('height: 5000px');
    await g.w.setProps({ items: ['s0'] });
    // Every card element is counted here, spare ones included, so the three rows no longer needed
    // must be gone.
    expect(g.w.findAll('i').map((e) => e.text())).toEqual(['s0']);
  });
});
