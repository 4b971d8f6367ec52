/*
 * Pins down how a raw menu reply becomes dishes and groups, and how those answer questions about
 * stock, search and bar codes. The records go through prepareDish or prepareMenu first, so the
 * checks see what the screen would see. No app or network is involved.
 */
import { describe, expect, it } from 'vitest';
import {
  findByBarcode,
  isSoldOut,
  matchesSearch,
  prepareDish,
  prepareMenu,
  splitNames,
  stockText,
} from './menu';

/**
 * The Latin "YX" at the end of the name lets the search cases tell upper case from lower case.
 */
const dish = (fields: Record<string, unknown>) =>
  prepareDish({ did: 'x', dname: '麻婆豆腐YX', unitprice: 1, ...fields });

describe('menu records', () => {
  it('keeps only the named parts of cooking methods and side dishes, in order', () => {
    expect(splitNames(',清蒸,null,,红烧').map((e) => e.name)).toEqual(['清蒸', '红烧']);
    expect(splitNames(undefined)).toEqual([]);
    expect(dish({ skuinfo: null }).skuinfo).toEqual([]);
  });

  it('drops groups without dishes; a reply without groups gives none', () => {
    expect(prepareMenu({ DisheGrpInfo: [{ gname: 'a', dishesinfo: [] }, { gname: 'b' }] })).toEqual([]);
    expect(prepareMenu({})).toEqual([]);
  });

  it.each([
    ['stock kept and none left', { stockset: 1, stocknow: 0, carteflag: 1 }, true, ''],
    ['marked sold out whatever its stock', { stockset: 1, stocknow: 5, carteflag: 0 }, true, ''],
    ['marked sold out as text', { carteflag: '0' }, true, ''],
    ['no stock keeping with stock 0', { stockset: null, stocknow: 0, carteflag: 1 }, false, ''],
    ['stock left', { stockset: 1, stocknow: 5, carteflag: 1 }, false, '库存 5'],
    ['no stock limit', { stockset: 1, stocknow: -1, carteflag: 1 }, false, ''],
  ])('%s', (_name, fields, soldOut, stock) => {
    // A stock of -1 is not zero, so the dish is not sold out, yet it is not above 0 either, so no
    // stock text appears.
    expect([isSoldOut(dish(fields)), stockText(dish(fields))]).toEqual([soldOut, stock]);
  });

  it.each([
    ['', true],
    ['YX', true],
    ['yx', false],
    ['MP', true],
    ['豆腐', true],
  ])('search "%s" by the name as typed or the phonetic key lower-cased', (typed, found) => {
    // "yx" fails because the name is compared as typed and the key "mpdf" lacks it; "MP" succeeds
    // through its lower-cased form "mp".
    const d = dish({ dnamepy: 'mpdf' });
    expect(matchesSearch(d, typed, typed.toLowerCase())).toBe(found);
  });

  it('finds a dish without a phonetic key by its name only, and the first dish of a bar code', () => {
    expect(matchesSearch(dish({}), 'M', 'm')).toBe(false);
    const groups = prepareMenu({
      DisheGrpInfo: [
        { gname: 'a', dishesinfo: [{ did: 1, barcode: 'B1' }] },
        {
          gname: 'b',
          dishesinfo: [
            { did: 2, barcode: 'B2' },
            { did: 3, barcode: 'B1' },
          ],
        },
      ],
    });
    // B1 stands in both groups, and the earlier group wins; the comparison is exact, so "b2" does
    // not find B2.
    expect(findByBarcode(groups, 'B1')?.did).toBe(1);
    expect(findByBarcode(groups, 'b2')).toBeNull();
  });
});
