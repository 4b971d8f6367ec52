/**
 * The cards of a windowed grid (see `gridWindow`), kept drawn and reused: the item at place i of the list
 * is drawn by card `i mod capacity`, so another list (an area, a group, a filter) rewrites the cards in place
 * instead of building them again, and a scroll by a row rewrites only that row's cards. A card that has no
 * item in the window stays spare: hidden by the view, keeping what it drew, ready for the next list.
 *
 * Making or rewriting a card costs layout and paint, so a call may draw only a few cards anew (made, or given
 * an item that draws otherwise than the card's last): the window is then drawn from its top down to the first
 * card over that number, the rest left spare, and the view asks again in a later frame for the rest.
 */
import { CardMemory } from './gridWindow';

export interface ReusedCard<T> {
  /** The card: stable for as long as the capacity stays. */
  key: number;
  /** The item the card stands for; null on a spare card. */
  item: T | null;
  /** What the card draws: `item`, or on a spare card the item it drew last. */
  shows: T;
  /** The item's place in the list; -1 on a spare card. */
  index: number;
}

export interface CardPlan<T> {
  /** The window's cards from its top, then the spare ones. */
  cards: ReusedCard<T>[];
  /** How many of the window's items were left for a later call. */
  waiting: number;
}

export class ReusedCards<T> {
  private readonly memory = new CardMemory<T>();

  /** The cards were taken down (the grid left the screen): every card is new again. */
  forget(): void {
    this.memory.size(0);
  }

  /**
   * The cards for items `first` to `end` of `list`, on `capacity` cards (at least the window's size; another
   * capacity starts the cards anew), drawing at most `budget` cards anew; `same` tells whether an item draws
   * as the card's last one did.
   */
  place(
    list: readonly T[],
    first: number,
    end: number,
    capacity: number,
    budget = Infinity,
    same: (drawn: T, item: T) => boolean = Object.is,
  ): CardPlan<T> {
    const cap = Math.max(1, capacity, end - first);
    this.memory.size(cap);
    const cards: ReusedCard<T>[] = [];
    const used = new Array<boolean>(cap).fill(false);
    let spent = 0;
    let i = first;
    for (; i < end; i++) {
      const key = i % cap;
      const item = list[i]!;
      const last = this.memory.get(key);
      if (last === null || !same(last, item)) {
        if (spent >= budget) break;
        spent++;
      }
      used[key] = true;
      this.memory.set(key, item);
      cards.push({ key, item, shows: item, index: i });
    }
    for (let key = 0; key < cap; key++) {
      const last = this.memory.get(key);
      if (!used[key] && last !== null) cards.push({ key, item: null, shows: last, index: -1 });
    }
    return { cards, waiting: end - i };
  }
}
