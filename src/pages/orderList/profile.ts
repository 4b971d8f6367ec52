/**
 * What the forms of the order list really differ in. One page object serves every route; the
 * route picks its profile.
 */

export interface OrderListProfile {
  /** The form's name. */
  name: 'android' | 'ios';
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
}

export const ANDROID: OrderListProfile = {
  name: 'android',
  settleRoute: '/pages/settle/settle',
  loginRoute: '/pages/login/login',
  returnReason: 'chosen',
  detailAfterLoad: 'replyFirst',
  showCloses: 'dishReturn',
  iosComponents: false,
};

export const IOS: OrderListProfile = {
  name: 'ios',
  settleRoute: '/pages/settle/settleios',
  loginRoute: '/pages/login/loginios',
  returnReason: 'byValue',
  detailAfterLoad: 'keptFirst',
  showCloses: 'both',
  iosComponents: true,
};

/** The profile of each route of the screen. */
export const PROFILES: Record<string, OrderListProfile> = {
  '/pages/orderList/orderList': ANDROID,
  '/pages/orderList/orderListios': IOS,
};

export function profileFor(route: string): OrderListProfile {
  return PROFILES[route] ?? ANDROID;
}
