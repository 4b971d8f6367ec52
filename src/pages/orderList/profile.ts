/**
 * What the forms of the order list really differ in. One page object serves every route; the
 * route picks its profile.
 */

import { ANDROID_WRITEOFF, EARLIER_WRITEOFF, IOS_WRITEOFF, type WriteOffProfile } from './writeoff';

export interface OrderListProfile {
  /** The form's name. */
  name: 'android' | 'ios' | 'earlier';
  /** Checkout, opened on top for "结 算". */
  settleRoute: string;
  /** The login screen, opened on top when the back-end rejects the token. */
  loginRoute: string;
  /**
   * The reason text of a dish return: the chosen reason's text ("退菜理由" until one is picked),
   * or the text of the reason entry whose value is `reason` (the first loaded one; "" when none).
   */
  returnReason: 'chosen' | 'byValue';
  /**
   * The order shown after an orders load: the reply's first order before the search filter
   * (with a route order, every exact match), or the first kept order (cleared when none is kept).
   */
  detailAfterLoad: 'replyFirst' | 'keptFirst';
  /** Showing an order closes the dish-return dialog only, or the refund dialog as well. */
  showCloses: 'dishReturn' | 'both';
  /** The top bar and search boxes of the iOS form. */
  iosComponents: boolean;
  /**
   * The form reads the login, the shop and the device settings, and loads the orders and the
   * reasons on every show. The earlier form reads none of them: its token, shop, staff member and
   * version stay empty, and nothing is sent until the staff asks for a list.
   */
  readsLogin: boolean;
  /** Checkout and the login screen are opened as named, on iOS too (no iOS twin). */
  routesAsNamed: boolean;
  /** "总实收" subtracts each order's `reduce` as well. */
  totalLessReduce: boolean;
  /** The `okind` values badged "商城". */
  mallKinds: readonly string[];
  /** The reason row's text before a reason is picked. */
  reasonPrompt: string;
  /** The label of the dish-return dialog's chosen count. */
  returnCountLabel: string;
  /**
   * The currency symbol of the order cards, the orders total and the dish prices of the detail and
   * the dish-return rows: the shop's, or a fixed one.
   */
  listSymbol: 'shop' | string;
  /** The unit in the written-off bill's amount labels ("总金额（…）"): the shop's symbol, or a fixed one. */
  billUnit: 'shop' | string;
  /** A cloud reprint the back-end took shows "补打已推送" (a refusal always shows its `Msg`). */
  reprintPushedText: boolean;
  /** What the credit write-off does in this form. */
  writeOff: WriteOffProfile;
}

export const ANDROID: OrderListProfile = {
  name: 'android',
  settleRoute: '/pages/settle/settle',
  loginRoute: '/pages/login/login',
  returnReason: 'chosen',
  detailAfterLoad: 'replyFirst',
  showCloses: 'dishReturn',
  iosComponents: false,
  readsLogin: true,
  routesAsNamed: false,
  totalLessReduce: false,
  mallKinds: ['4', '5'],
  reasonPrompt: '退菜理由',
  returnCountLabel: '退菜数量',
  listSymbol: 'shop',
  billUnit: 'shop',
  reprintPushedText: true,
  writeOff: ANDROID_WRITEOFF,
};

export const IOS: OrderListProfile = {
  name: 'ios',
  settleRoute: '/pages/settle/settleios',
  loginRoute: '/pages/login/loginios',
  returnReason: 'byValue',
  detailAfterLoad: 'keptFirst',
  showCloses: 'both',
  iosComponents: true,
  readsLogin: true,
  routesAsNamed: false,
  totalLessReduce: false,
  mallKinds: ['4', '5'],
  reasonPrompt: '退菜理由',
  returnCountLabel: '退菜数量',
  listSymbol: 'shop',
  billUnit: 'shop',
  reprintPushedText: true,
  writeOff: IOS_WRITEOFF,
};

/**
 * The earlier build of the order list, one route for both platforms: it reads no login and opens
 * the routes it names as they are.
 */
export const EARLIER: OrderListProfile = {
  name: 'earlier',
  settleRoute: '/pages/settle/settle',
  loginRoute: '/pages/login/login',
  returnReason: 'chosen',
  detailAfterLoad: 'replyFirst',
  showCloses: 'both',
  iosComponents: false,
  readsLogin: false,
  routesAsNamed: true,
  totalLessReduce: true,
  mallKinds: ['4'],
  reasonPrompt: '',
  returnCountLabel: '选择菜品数量',
  listSymbol: '￥',
  billUnit: '元',
  reprintPushedText: false,
  writeOff: EARLIER_WRITEOFF,
};

/** The profile of each route of the screen. */
export const PROFILES: Record<string, OrderListProfile> = {
  '/pages/orderList/orderList': ANDROID,
  '/pages/orderList/orderListios': IOS,
  '/pages/test/test': EARLIER,
};

export function profileFor(route: string): OrderListProfile {
  return PROFILES[route] ?? ANDROID;
}
