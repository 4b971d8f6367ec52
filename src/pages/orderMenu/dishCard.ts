import { hideBroken } from './dishImage';

/**
 * What a dish card draws of a dish: plain values, computed once per drawing, so drawing a card reads no
 * reactive record.
 */
export interface DishFace {
  did: string | number | undefined;
  name: string;
  img: string;
  /** The price with its currency, or empty when it cannot be read. */
  price: string;
  soldOut: boolean;
  stock: string;
  qty: number;
  badge: string;
}

/** The parts of a card's contents, made once per card element and kept while the element lives. */
interface CardParts {
  scope: string | null;
  /** What the card element itself carries: its classes and the dish it stands for. */
  className: string;
  /** The card stands for a dish (it is no spare card), and the dish's `did`. */
  live: boolean;
  did: string | undefined;
  img: HTMLImageElement | null;
  /** The picture address the image was given last ('' for none). */
  src: string;
  name: HTMLElement;
  nameText: Text;
  /** The name is greyed (the dish is sold out). */
  greyed: boolean;
  row: HTMLElement;
  soldOut: HTMLElement;
  price: HTMLElement;
  priceText: Text;
  stock: HTMLElement;
  stockText: Text;
  plus: HTMLElement;
  badge: HTMLElement;
  badgeText: Text;
  /**
   * The texts last written to the name, price, stock and badge text nodes, in that order. Only the card
   * writes those nodes, so comparing with these spares reading each node's data back from the page on every
   * drawing.
   */
  texts: [string, string, string, string];
  /**
   * Which parts the card holds, as drawn last: the picture, the row's parts ("已售罄", or the price with the
   * stock text and the "+") and the badge. Only the card places them, so an unchanged arrangement (every card
   * but the odd one on a group switch) is left as it is without asking the page where each part is.
   */
  holds: number;
}

/** The bits of `CardParts.holds`; -1 before the first drawing. */
const HOLDS = { picture: 1, soldOut: 2, stock: 4, plus: 8, badge: 16 } as const;

const made = new WeakMap<HTMLElement, CardParts>();

function part<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  cls: string,
  scope: string | null,
): HTMLElementTagNameMap[K] {
  const el = document.createElement(tag);
  el.className = cls;
  // The component's scoped styles select its elements by this attribute.
  if (scope) el.setAttribute(scope, '');
  return el;
}

function textIn(el: HTMLElement, data = ''): Text {
  const t = document.createTextNode(data);
  el.appendChild(t);
  return t;
}

function makeParts(card: HTMLElement): CardParts {
  // The parts take the scope attribute of the component that drew the card, so its scoped styles reach them.
  const scope = card.getAttributeNames().find((a) => a.startsWith('data-v-')) ?? null;
  const name = part('div', 'card-name', scope);
  const row = part('div', 'card-row', scope);
  const soldOut = part('span', 'soldout-text', scope);
  textIn(soldOut, '已售罄');
  const price = part('span', 'price', scope);
  const stock = part('span', 'stock', scope);
  const plus = part('span', 'plus', scope);
  textIn(plus, '+');
  const badge = part('span', 'badge', scope);
  badge.setAttribute('data-badge', '');
  const p: CardParts = {
    scope,
    className: card.className,
    live: false,
    did: undefined,
    img: null,
    src: '',
    name,
    nameText: textIn(name),
    greyed: false,
    row,
    soldOut,
    price,
    priceText: textIn(price),
    stock,
    stockText: textIn(stock),
    plus,
    badge,
    badgeText: textIn(badge),
    texts: ['', '', '', ''],
    holds: -1,
  };
  card.append(name, row);
  made.set(card, p);
  return p;
}

const setText = (t: Text, data: string): void => {
  if (t.data !== data) t.data = data;
};

/** Puts `el` in `parent` (at the end, or before `before`) when `show`, takes it out otherwise. */
function place(parent: HTMLElement, el: HTMLElement, show: boolean, before: Node | null = null): void {
  if (!show) {
    if (el.parentNode === parent) el.remove();
  } else if (el.parentNode !== parent) {
    parent.insertBefore(el, before);
  }
}

/** The picture, placed first in the card unless `placed` (it is there from the card's last drawing). */
function paintPicture(card: HTMLElement, p: CardParts, src: string, placed: boolean): void {
  let img = p.img;
  if (!img) {
    img = p.img = part('img', 'card-img', p.scope);
    img.alt = '';
    img.addEventListener('error', hideBroken);
  }
  if (!placed) place(card, img, true, card.firstChild);
  if (p.src === src) return;
  p.src = src;
  // A card shows one dish after another: a picture hidden because the last one failed shows again.
  img.style.visibility = '';
  if (src) img.src = src;
  else img.removeAttribute('src');
}

/**
 * Draws a dish card from its face: on the card element its classes (picture mode, in the cart, spare) and,
 * unless it is spare, the dish it stands for (`data-dish`) and its button role; inside it the picture (in
 * picture mode), the name (greyed when sold out), then "已售罄" or the price, the stock text and the "+" of
 * a dish not in the cart, and the quantity badge of one in it. A spare card keeps the face it drew last,
 * hidden. The card's elements are made once and rewritten in place, their texts by changing the text nodes'
 * data: a group switch rewrites every card in view, and a text node kept in place is laid out again far
 * more cheaply than a new one; only what differs from the card's last drawing is written.
 */
export function paintCard(card: HTMLElement, f: DishFace, look: { pictures: boolean; spare: boolean }): void {
  const p = made.get(card) ?? makeParts(card);
  const className = `card${look.pictures ? ' big' : ''}${f.qty > 0 ? ' ordered' : ''}${look.spare ? ' spare' : ''}`;
  if (p.className !== className) card.className = p.className = className;
  const live = !look.spare;
  if (p.live !== live) {
    p.live = live;
    if (live) {
      card.setAttribute('role', 'button');
      card.tabIndex = 0;
    } else {
      card.removeAttribute('role');
      card.removeAttribute('tabindex');
    }
  }
  const did = live && f.did !== undefined ? String(f.did) : undefined;
  if (p.did !== did) {
    p.did = did;
    if (did === undefined) card.removeAttribute('data-dish');
    else card.setAttribute('data-dish', did);
  }
  const t = p.texts;
  if (t[0] !== f.name) p.nameText.data = t[0] = f.name;
  if (p.greyed !== f.soldOut) p.name.classList.toggle('soldout', (p.greyed = f.soldOut));
  if (t[1] !== f.price) p.priceText.data = t[1] = f.price;
  if (t[2] !== f.stock) p.stockText.data = t[2] = f.stock;
  if (t[3] !== f.badge) p.badgeText.data = t[3] = f.badge;
  const stock = !f.soldOut && f.stock !== '';
  const plus = !f.soldOut && f.qty === 0;
  const holds =
    (look.pictures ? HOLDS.picture : 0) |
    (f.soldOut ? HOLDS.soldOut : 0) |
    (stock ? HOLDS.stock : 0) |
    (plus ? HOLDS.plus : 0) |
    (f.qty > 0 ? HOLDS.badge : 0);
  if (look.pictures) paintPicture(card, p, f.img, p.holds >= 0 && (p.holds & HOLDS.picture) !== 0);
  if (p.holds === holds) return;
  p.holds = holds;
  if (!look.pictures && p.img) place(card, p.img, false);
  place(p.row, p.soldOut, f.soldOut);
  place(p.row, p.price, !f.soldOut, p.row.firstChild);
  place(p.row, p.stock, stock, p.plus.parentNode === p.row ? p.plus : null);
  place(p.row, p.plus, plus);
  place(card, p.badge, f.qty > 0);
}

/** Puts `data` in the element as its one text node, rewriting that node's data when it is there. */
export function writeText(el: HTMLElement, data: string): void {
  const t = el.firstChild;
  if (t instanceof Text && t === el.lastChild) setText(t, data);
  else el.textContent = data;
}
