/*
 * Keeps the demo menu and answers the operations that read it or mark things sold out. `menuData`
 * builds the starting menu in `shop.menu`, and the handlers in `register` read and change that one
 * copy, so a mark set by one request shows in later replies. Dishes carry their own sale flag and
 * stay listed when sold out. Add-ons are flagged in a shop-wide list and tied to dishes by name
 * alone, and `menuReply` drops the sold-out ones from each dish.
 */
import type { OpRegistry, RecordedRequest } from '../registry';
import type { DemoShop } from '../shop';

/** A dish of the demo menu as the back-end keeps it; option names are comma-joined text. */
export interface DemoDish {
  did: string;
  dname: string;
  dnamepy: string;
  unitprice: number;
  normalimg: string;
  bigimg: string;
  dishdesc: string;
  /** 1 on sale, 0 sold out. */
  carteflag: number;
  /**
   * In the demo data null goes with a `stocknow` of -1, and 1 goes with a count, such as 5 or 0.
   */
  stockset: number | null;
  stocknow: number;
  startamt: number;
  selectnum: number;
  barcode: string;
  bid: string;
  skuinfo: { spec: string; price: number }[];
  flavorinfo: { fname: string; fcode: string }[];
  /**
   * The text can hold gaps: splitting "少油,,null,多葱" at the commas gives four pieces, the second
   * empty and the third the word null.
   */
  cookinfo: string;
  foodinfo: string;
  /**
   * These names must match entries of the shop's add-on list, or marking an add-on sold out has no
   * effect on the dish.
   */
  foodsinfo: { name: string; price: number }[];
  /**
   * Admits extra fields, at the price that a misspelled field name reads as unknown instead of
   * failing to compile.
   */
  [field: string]: unknown;
}

export interface DemoGroup {
  gid: string;
  gname: string;
  dishesinfo: DemoDish[];
}

/**
 * An add-on as the whole shop sells it. The name is its key, and one flag covers every dish that
 * offers it.
 */
export interface DemoAddOn {
  name: string;
  price: number;
  /** 1 on sale, 0 sold out. */
  useflag: number;
}

/** The menu of the demo shops: groups with every kind of option, sale state, stock and bar code. */
export interface MenuData {
  groups: DemoGroup[];
  addOns: DemoAddOn[];
}

function dish(
  did: string,
  dname: string,
  dnamepy: string,
  unitprice: number,
  more: Partial<DemoDish> = {},
): DemoDish {
  // `more` is spread last, so it can replace any default, as `carteflag: 0` does for D0203. The
  // empty arrays are new on each call and not shared between dishes.
  return {
    did,
    dname,
    dnamepy,
    unitprice,
    normalimg: '',
    bigimg: '',
    dishdesc: '',
    carteflag: 1,
    stockset: null,
    stocknow: -1,
    startamt: 1,
    selectnum: 0,
    barcode: '',
    bid: 'B0000001',
    skuinfo: [],
    flavorinfo: [],
    cookinfo: '',
    foodinfo: '',
    foodsinfo: [],
    ...more,
  };
}

/**
 * The same array is used by several dishes and by `bigMenu`, so changing it in place would change
 * them all.
 */
const SPICY = [
  { fname: '微辣', fcode: 'F01' },
  { fname: '中辣', fcode: 'F02' },
  { fname: '特辣', fcode: 'F03' },
];

/**
 * The dishes cover distinct cases: D0102 has every kind of option, D0105 has a stock of 0, D0202
 * starts at two portions, D0203 is sold out, and group G03 is empty. Each add-on used by a dish is
 * repeated in `addOns` with the same price.
 */
export function menuData(): MenuData {
  return {
    groups: [
      {
        gid: 'G01',
        gname: '热菜',
        dishesinfo: [
          dish('D0101', '宫保鸡丁', 'gbjd', 28, { barcode: '6901234567001', dishdesc: '花生米与鸡丁同炒' }),
          dish('D0102', '水煮鱼', 'szy', 58, {
            barcode: '6901234567002',
            dishdesc: '鲜鱼片，麻辣鲜香',
            selectnum: 2,
            skuinfo: [
              { spec: '小份', price: 48 },
              { spec: '大份', price: 68 },
            ],
            flavorinfo: SPICY,
            cookinfo: '水煮,干锅',
            foodinfo: '豆芽,莴笋,粉丝',
            foodsinfo: [
              { name: '加蛋', price: 1 },
              { name: '加肉', price: 5 },
            ],
          }),
          dish('D0103', '麻婆豆腐', 'mpdf', 18, { flavorinfo: SPICY }),
          dish('D0104', '红烧肉', 'hsr', 42, { stockset: 1, stocknow: 5 }),
          dish('D0105', '小龙虾', 'xlx', 88, { stockset: 1, stocknow: 0 }),
        ],
      },
      {
        gid: 'G02',
        gname: '凉菜',
        dishesinfo: [
          dish('D0201', '拍黄瓜', 'phg', 12),
          dish('D0202', '凉面', 'lm', 10, { startamt: 2 }),
          dish('D0203', '皮蛋豆腐', 'pddf', 14, { carteflag: 0 }),
        ],
      },
      { gid: 'G03', gname: '时令', dishesinfo: [] },
      {
        gid: 'G04',
        gname: '主食',
        dishesinfo: [
          dish('D0401', '米饭', 'mf', 2, { barcode: '6901234567003' }),
          dish('D0402', '扬州炒饭', 'yzcf', 22, { cookinfo: '少油,,null,多葱' }),
        ],
      },
      {
        gid: 'G05',
        gname: '饮料',
        dishesinfo: [
          dish('D0501', '可乐', 'kl', 6, { barcode: '6901234567010' }),
          dish('D0502', '奶茶', 'nc', 15, {
            skuinfo: [
              { spec: '中杯', price: 15 },
              { spec: '大杯', price: 18.5 },
            ],
            foodsinfo: [
              { name: '珍珠', price: 1 },
              { name: '椰果', price: 0.5 },
            ],
          }),
        ],
      },
    ],
    addOns: [
      { name: '加蛋', price: 1, useflag: 1 },
      { name: '加肉', price: 5, useflag: 1 },
      { name: '珍珠', price: 1, useflag: 1 },
      { name: '椰果', price: 0.5, useflag: 1 },
    ],
  };
}

/** A large menu for benchmarks: `groups` groups of `perGroup` dishes, some with options. */
export function bigMenu(groups = 40, perGroup = 75): DemoGroup[] {
  // The default sizes give 40 × 75 = 3,000 dishes.
  const out: DemoGroup[] = [];
  for (let g = 0; g < groups; g++) {
    const dishes: DemoDish[] = [];
    for (let i = 0; i < perGroup; i++) {
      // Numbers run on across groups, so codes stay unique: with 75 per group, g = 2 and i = 3
      // give 153, hence dish BD153 at a price of 5 + 3 = 8.
      const n = g * perGroup + i;
      // Every fifth dish of a group, starting with its first, gets options. For n = 150 the
      // portion price is 10 + 150 % 7 = 13.
      const more: Partial<DemoDish> =
        i % 5 === 0
          ? {
              flavorinfo: SPICY,
              skuinfo: [{ spec: '小份', price: 10 + (n % 7) }],
              foodsinfo: [{ name: '加蛋', price: 1 }],
            }
          : {};
      // Padding to 11 digits after "69" gives 13-character bar codes; n = 153 becomes
      // 6900000000153.
      dishes.push(
        dish(`BD${n}`, `菜品${n}`, `cp${n}`, 5 + (n % 50), {
          barcode: `69${String(n).padStart(11, '0')}`,
          ...more,
        }),
      );
    }
    out.push({ gid: `BG${g}`, gname: `分类${g}`, dishesinfo: dishes });
  }
  return out;
}

/**
 * Anything but an object counts as an empty request, so the handlers below can read fields without
 * checking the body first.
 */
const body = (req: RecordedRequest): Record<string, unknown> =>
  typeof req.body === 'object' && req.body !== null ? (req.body as Record<string, unknown>) : {};
const str = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

/** Tokens the stand-in's logins hand out begin with "TK". */
export function tokenAccepted(req: RecordedRequest): boolean {
  // Only the prefix is compared, so 'TK1' is accepted. A request without a token is read as '' and
  // is not.
  return str(req.query.token).startsWith('TK');
}

export function allDishes(shop: DemoShop): DemoDish[] {
  // Returns the stored dishes themselves, not copies; SetSellOff relies on this to change their
  // flags.
  return shop.menu.groups.flatMap((g) => g.dishesinfo);
}

/** The menu groups as the order API answers them; paid add-ons marked sold out are left out. */
function menuReply(shop: DemoShop): Record<string, unknown> {
  const soldOutAddOns = new Set(shop.menu.addOns.filter((a) => a.useflag === 0).map((a) => a.name));
  // Groups and dishes are copied before the add-ons are filtered, so the stored menu keeps its
  // full lists and an add-on reappears once it is back on sale.
  return {
    status: '00',
    DisheGrpInfo: shop.menu.groups.map((g) => ({
      ...g,
      dishesinfo: g.dishesinfo.map((d) => ({
        ...d,
        foodsinfo: d.foodsinfo.filter((a) => !soldOutAddOns.has(a.name)),
      })),
    })),
  };
}

export function register(reg: OpRegistry): void {
  reg.on('GetMenuInfoForMerchant', (req, shop) => {
    // The token is checked before the shop, so a bad token gets the same answer whatever `sid` was
    // sent.
    if (!tokenAccepted(req)) return { error: '验证失败' };
    if (!shop.shopById(str(body(req).sid))) return { status: '01', DisheGrpInfo: [] };
    return menuReply(shop);
  });

  reg.on('GetMenuInfoHaveCarte', (req, shop) => {
    if (!shop.shopById(str(body(req).sid))) return { status: '01', DisheGrpInfo: [] };
    return menuReply(shop);
  });

  reg.on('GetFoodsInfo', (req, shop) => {
    if (!shop.shopById(str(body(req).sid))) return { status: '01', DisheGrpInfo: [] };
    // Add-ons travel under the same key as menu groups do. Sold-out ones are included with their
    // flag, so a caller can find them to put back on sale.
    return { status: '00', DisheGrpInfo: shop.menu.addOns.map((a) => ({ ...a })) };
  });

  reg.on('SetSellOff', (req, shop) => {
    const b = body(req);
    const action = str(b.action);
    // Any other action stops here, before a dish is touched; the flag is later chosen on the
    // assumption that what is not 'SellOff' is 'Cancel'.
    if (action !== 'SellOff' && action !== 'Cancel') return { status: '01', Msg: '操作类型不正确' };
    // The demo shop refuses only marking as sold out; putting a dish back on sale goes through.
    if (action === 'SellOff' && str(b.sid) === shop.demo.id)
      return { status: '01', Msg: '此为演示店，无法沽清' };
    // A `did` that is not an array asks for nothing, which leads to a successful reply with an
    // empty list. Entries without a code become '' instead of throwing.
    const asked = new Set((Array.isArray(b.did) ? b.did : []).map((d) => str((d as { did?: unknown })?.did)));
    const changed: { did: string }[] = [];
    // Walking the menu rather than the request puts the reply in menu order, names a repeated code
    // once and leaves out unknown codes.
    for (const d of allDishes(shop)) {
      if (!asked.has(d.did)) continue;
      d.carteflag = action === 'SellOff' ? 0 : 1;
      changed.push({ did: d.did });
    }
    return { status: '00', action, did: changed };
  });

  reg.on('SetFoodsInfo', (req, shop) => {
    const b = body(req);
    if (b.setflag === true && str(b.sid) === shop.demo.id)
      return { status: '01', Msg: '此为演示店，无法沽清' };
    const names = new Set(
      (Array.isArray(b.addfoodsinfo) ? b.addfoodsinfo : []).map((a) => str((a as { name?: unknown })?.name)),
    );
    // Only a boolean true marks as sold out; any other value, a missing flag included, puts the
    // named add-ons back on sale. Unknown names are ignored.
    for (const a of shop.menu.addOns) if (names.has(a.name)) a.useflag = b.setflag === true ? 0 : 1;
    return { status: '00', Msg: '' };
  });
}
