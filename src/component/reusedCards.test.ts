import { describe, expect, it } from 'vitest';
import { ReusedCards, type CardPlan } from './reusedCards';

const list = (prefix: string, n: number): string[] => Array.from({ length: n }, (_, i) => `${prefix}${i}`);
/** Card key → what it draws, spare cards marked. */
const drawn = (p: CardPlan<string>): Record<number, string> =>
  Object.fromEntries(p.cards.map((c) => [c.key, c.item === null ? `spare:${c.shows}` : c.shows]));

describe('cards kept and reused by a windowed grid', () => {
  it('draws another list on the same cards, and a scroll by a row on only that row', () => {
    const cards = new ReusedCards<string>();
    // 3 columns, 2 rows in view plus one: 9 cards.
    cards.place(list('a', 30), 0, 6, 9);
    const other = cards.place(list('b', 30), 0, 6, 9);
    expect(drawn(other)).toEqual({ 0: 'b0', 1: 'b1', 2: 'b2', 3: 'b3', 4: 'b4', 5: 'b5' });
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
    const next = cards.place(list('a', 30), 0, 9, 9, 4);
    expect(next.cards.map((c) => c.item)).toEqual(list('a', 8));
    expect(next.waiting).toBe(1);
    // Another list rewrites cards: two of them now, the rest spare until a later call.
    const other = cards.place(list('b', 30), 0, 9, 9, 2);
    expect(drawn(other)).toMatchObject({ 0: 'b0', 1: 'b1', 2: 'spare:a2', 7: 'spare:a7' });
    expect(other.waiting).toBe(7);
  });

  it('counts only the cards whose item draws otherwise than their last one', () => {
    interface Row {
      code: string;
      name: string;
    }
    const rows = (n: number, renamed = -1): Row[] =>
      Array.from({ length: n }, (_, i) => ({ code: `T${i}`, name: i === renamed ? 'new' : `T${i}` }));
    const same = (a: Row, b: Row): boolean => a.code === b.code && a.name === b.name;
    const cards = new ReusedCards<Row>();
    cards.place(rows(9), 0, 9, 9);
    // A refreshed list of new records with one renamed: one card drawn anew, the rest take the new records.
    const refreshed = rows(9, 5);
    const plan = cards.place(refreshed, 0, 9, 9, 1, same);
    expect(plan.waiting).toBe(0);
    expect(plan.cards).toHaveLength(9);
    plan.cards.forEach((c, i) => expect(c.item).toBe(refreshed[i]));
    expect(cards.place(rows(9), 0, 9, 9, 0, same).waiting).toBe(4);
  });

  it('keeps the cards of a shorter list spare, and makes them anew once forgotten or on another capacity', () => {
    const cards = new ReusedCards<string>();
    cards.place(list('a', 9), 0, 9, 9);
    const short = cards.place(list('b', 2), 0, 2, 9);
    expect(short.cards.filter((c) => c.item === null).map((c) => [c.key, c.shows, c.index])).toEqual(
      list('a', 9)
        .slice(2)
        .map((a, k) => [k + 2, a, -1]),
    );
    // The spare cards come back showing what they drew, at no cost.
    expect(cards.place(list('a', 9), 0, 9, 9, 2).waiting).toBe(0);
    cards.forget();
    expect(cards.place(list('a', 9), 0, 9, 9, 0).waiting).toBe(9);
    cards.place(list('a', 9), 0, 9, 9);
    expect(cards.place(list('a', 9), 0, 9, 12, 3)).toMatchObject({ waiting: 6, cards: { length: 3 } });
  });
});
