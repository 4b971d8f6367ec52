import { describe, expect, it } from 'vitest';
import { CardMemory, gridWindow, type GridViewport } from './gridWindow';

// Cards of 112 x 58 with their margins; a pane 600 high whose grid starts 40 below a title.
const CELL = { width: 112, height: 58 };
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
    expect(gridWindow(count, CELL, v)).toMatchObject(expected);
  });

  it('never draws more rows than the pane can show', () => {
    for (let top = 0; top < 2000; top += 7) {
      const w = gridWindow(500, CELL, view({ scrollTop: top }));
      expect((w.end - w.first) / w.columns).toBeLessThanOrEqual(Math.ceil(600 / 58) + 1);
      // The drawn rows cover the pane's visible part of the grid.
      const shownTop = Math.max(0, top - 40);
      expect(w.padTop).toBeLessThanOrEqual(shownTop);
      expect(w.padTop + ((w.end - w.first) / w.columns) * 58).toBeGreaterThanOrEqual(
        Math.min(w.height, top - 40 + 600),
      );
    }
  });

  it('remembers what each card drew until the number of cards changes', () => {
    const m = new CardMemory<string>();
    m.size(3);
    m.set(1, 'a');
    m.size(3);
    expect([m.get(0), m.get(1)]).toEqual([null, 'a']);
    m.size(4);
    expect(m.get(1)).toBeNull();
  });
});
