// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { paintCard, writeText, type DishFace } from './dishCard';

/**
 * A dish on sale and not in the cart; each case overrides just the fields it is about.
 */
const face = (f: Partial<DishFace> = {}): DishFace => ({
  did: 'D1',
  name: '宫保鸡丁',
  img: '',
  price: '￥28',
  soldOut: false,
  stock: '',
  qty: 0,
  badge: '0',
  ...f,
});
const plain = { pictures: false, spare: false };

/** A card element as the pane's template draws it: the class, its number and the component's scope. */
function shell(): HTMLElement {
  // The class matches what a plain card is drawn with, and the `data-v-` attribute is the one the
  // card code looks for and copies onto its parts.
  const el = document.createElement('div');
  el.className = 'card';
  el.setAttribute('data-card', '3');
  el.setAttribute('data-v-1a2b', '');
  return el;
}

/** What a card shows: its own attributes, then each part as class(text). */
function shown(card: HTMLElement): string {
  // Recurses through element children, so the result records both nesting and order: a part placed
  // in the wrong spot changes the string even when its text is right.
  const part = (el: Element): string =>
    el.children.length > 0
      ? `${el.className}[${[...el.children].map(part).join(' ')}]`
      : `${el.className}${el.tagName === 'IMG' ? `<${el.getAttribute('src') ?? ''}>` : `(${el.textContent})`}`;
  // A missing attribute prints as "-", which tells a removed `role` from an empty one.
  const attrs = ['data-dish', 'role', 'tabindex'].map((a) => `${a}=${card.getAttribute(a) ?? '-'}`);
  return `${card.className} ${attrs.join(' ')} | ${[...card.children].map(part).join(' ')}`;
}

/**
 * Each row is a title, the face, the look and the expected string. Quantity decides between "+"
 * and the badge: at 0 the row ends with "+", at 2 the "+" is gone and the badge follows the row.
 * The spare card loses its three attributes but keeps its contents.
 */
const FACES: [string, DishFace, { pictures: boolean; spare: boolean }, string][] = [
  [
    'on sale, not in the cart',
    face(),
    plain,
    'card data-dish=D1 role=button tabindex=0 | card-name(宫保鸡丁) card-row[price(￥28) plus(+)]',
  ],
  [
    'with stock, two in the cart',
    face({ stock: '库存 5', qty: 2, badge: '2' }),
    plain,
    'card ordered data-dish=D1 role=button tabindex=0 | card-name(宫保鸡丁) card-row[price(￥28) stock(库存 5)] badge(2)',
  ],
  [
    'sold out',
    face({ soldOut: true, price: '' }),
    plain,
    'card data-dish=D1 role=button tabindex=0 | card-name soldout(宫保鸡丁) card-row[soldout-text(已售罄)]',
  ],
  [
    'picture mode',
    face({ img: 'd1.png', stock: '库存 1' }),
    { pictures: true, spare: false },
    'card big data-dish=D1 role=button tabindex=0 | card-img<d1.png> card-name(宫保鸡丁) card-row[price(￥28) stock(库存 1) plus(+)]',
  ],
  [
    'a spare card: hidden with its last face, standing for no dish',
    face({ qty: 1, badge: '1' }),
    { pictures: false, spare: true },
    'card ordered spare data-dish=- role=- tabindex=- | card-name(宫保鸡丁) card-row[price(￥28)] badge(1)',
  ],
];

describe('a dish card drawn from its face', () => {
  it.each(FACES)('%s', (_, f, look, expected) => {
    const card = shell();
    paintCard(card, f, look);
    expect(shown(card)).toBe(expected);
  });

  it('shows after any earlier drawing what a fresh card shows, rewriting its texts in place', () => {
    const card = shell();
    paintCard(card, face(), plain);
    const texts = [...card.querySelectorAll('.card-name, .price')].map((el) => el.firstChild);
    // Every face after every other one, back and forth, including the picture and spare states.
    for (const [, from, fromLook] of FACES) {
      for (const [, to, toLook] of FACES) {
        paintCard(card, from, fromLook);
        paintCard(card, to, toLook);
        const fresh = shell();
        paintCard(fresh, to, toLook);
        expect(shown(card)).toBe(shown(fresh));
      }
    }
    // The loop ends on the spare card with a badge, so this drawing also has to bring the card
    // back to life and take the badge out.
    paintCard(card, face({ name: '鱼香肉丝', price: '￥22' }), plain);
    // The nodes collected at the start must now carry the new name and price. Had a drawing
    // replaced them, the old nodes would still hold earlier texts and the comparison would fail.
    expect([...card.querySelectorAll('.card-name, .price')].map((el) => el.firstChild)).toEqual(texts);
    expect(card.textContent).toBe('鱼香肉丝￥22+');
  });

  it('gives its parts the scope of the component that drew the card, so its scoped styles apply', () => {
    const card = shell();
    // Parts not placed in the card are not found by the query, so a picture and a quantity are
    // given to bring in the image and the badge.
    paintCard(card, face({ qty: 1, badge: '1', img: 'a.png' }), { pictures: true, spare: false });
    const parts = card.querySelectorAll('*');
    // Without this check an empty list would let the loop below pass with nothing tested.
    expect(parts.length).toBeGreaterThan(0);
    for (const el of parts) expect(el.hasAttribute('data-v-1a2b')).toBe(true);
  });

  it('hides a picture that fails to load, and shows the next dish’s picture again', () => {
    const pictures = { pictures: true, spare: false };
    const card = shell();
    paintCard(card, face({ img: 'broken.png' }), pictures);
    const img = card.querySelector('img')!;
    // The failure is dispatched by hand, so the test does not depend on an actual load.
    img.dispatchEvent(new Event('error'));
    expect(img.style.visibility).toBe('hidden');
    // Same address with a new quantity: the picture step returns before it resets the visibility,
    // so adding the dish to the cart does not bring the broken image back.
    paintCard(card, face({ img: 'broken.png', qty: 1, badge: '1' }), pictures);
    expect(img.style.visibility).toBe('hidden');
    // A different address clears the hidden state. The card keeps one image element for its
    // lifetime, which is why `img` can be checked again after each drawing.
    paintCard(card, face({ did: 'D2', img: 'd2.png' }), pictures);
    expect(img.style.visibility).toBe('');
    expect(img.getAttribute('src')).toBe('d2.png');
    paintCard(card, face({ did: 'D3' }), pictures);
    expect(img.hasAttribute('src')).toBe(false);
  });
});

describe('a text written in place', () => {
  it('keeps its one text node across changes, and makes one for an element that has none or more', () => {
    const el = document.createElement('span');
    writeText(el, '热菜');
    // The first write creates this node; the writes in the loop change its data and must not swap
    // it for another.
    const node = el.firstChild;
    for (const t of ['凉菜', '', '主食']) {
      writeText(el, t);
      expect(el.textContent).toBe(t);
    }
    expect(el.firstChild).toBe(node);
    // With a second child the first node is no longer also the last, so the next write replaces
    // all the children with one text node.
    el.append(document.createElement('b'));
    writeText(el, '饮品');
    expect(el.childNodes.length).toBe(1);
    expect(el.textContent).toBe('饮品');
  });
});
