/*
 * Ties each route path to two async loaders, one for the page class and one for the view
 * component. `routes.ts` imports this module on demand and looks up `SCREENS[path]` when a
 * screen's page or view is asked for, so the keys must equal the paths of its table. That lookup
 * asserts the entry exists, so a missing key compiles and fails only when the screen is opened.
 * `ENTRY_ROUTE` is read while the map is built, which works because `routes.ts` has run before it
 * asks for this module. An iOS path may differ from its plain path in class, in view, in both or
 * in neither.
 */
import type { PageCtor } from './core/page';
import { CheckPlatformPage } from './pages/checkplatform/checkplatform';
import EntryView from './pages/checkplatform/checkplatform.vue';
import { LoginPage } from './pages/login/login';
import LoginView from './pages/login/LoginView.vue';
import { ENTRY_ROUTE } from './routes';

/** How a screen's page and view modules are fetched: each is a file of its own, loaded when first opened. */
export interface ScreenFiles {
  /**
   * Resolves to the class itself, not to its module, so each lazy loader picks the named export
   * after its import.
   */
  page: () => Promise<PageCtor>;
  /**
   * Resolves to a module whose `default` is the component. That is why the views imported at the
   * top are wrapped as `{ default: ... }`; with `unknown` as the type, the compiler would not
   * notice a bare component here.
   */
  view: () => Promise<unknown>;
}

/** Every route's files, by path. */
export const SCREENS: Record<string, ScreenFiles> = {
  // The entry and login screens come in the start's own file: taken from there, not imported again.
  [ENTRY_ROUTE]: { page: async () => CheckPlatformPage, view: async () => ({ default: EntryView }) },
  '/pages/login/login': { page: async () => LoginPage, view: async () => ({ default: LoginView }) },
  '/pages/app-update': {
    // A repeated `import()` of the same module yields the instance already loaded, so opening a
    // screen again does not run its module again.
    page: async () => (await import('./pages/app-update/app-update')).AppUpdatePage,
    view: () => import('./pages/app-update/app-update.vue'),
  },
  '/pages/index/index': {
    page: async () => (await import('./pages/index/index')).UsbTestPage,
    view: () => import('./pages/index/index.vue'),
  },
  '/pages/tables/tables': {
    page: async () => (await import('./pages/tables/tables')).TablesPage,
    view: () => import('./pages/tables/tables.vue'),
  },
  '/pages/orderMenu/orderMenu': {
    page: async () => (await import('./pages/orderMenu/orderMenu')).OrderMenuPage,
    view: () => import('./pages/orderMenu/orderMenu.vue'),
  },
  '/pages/openpdf/openpdf': {
    page: async () => (await import('./pages/openpdf/openpdf')).OpenPdfPage,
    view: () => import('./pages/openpdf/openpdf.vue'),
  },
  '/pages/settle/settle': {
    page: async () => (await import('./pages/settle/settle')).SettlePage,
    view: () => import('./pages/settle/settle.vue'),
  },
  '/pages/selloff/selloff': {
    page: async () => (await import('./pages/selloff/selloff')).SelloffPage,
    view: () => import('./pages/selloff/selloff.vue'),
  },
  '/pages/paycard/paycard': {
    page: async () => (await import('./pages/paycard/paycard')).PaycardPage,
    view: () => import('./pages/paycard/paycard.vue'),
  },
  '/pages/PrtTransferAccount/PrtTransferAccount': {
    // The class comes from `cashier`, not from a module named after the path; the iOS cashier
    // takes its own class from the same module.
    page: async () => (await import('./pages/PrtTransferAccount/cashier')).CashierPage,
    view: () => import('./pages/PrtTransferAccount/PrtTransferAccount.vue'),
  },
  '/pages/syssetting/syssetting': {
    page: async () => (await import('./pages/syssetting/syssetting')).SyssettingPage,
    view: () => import('./pages/syssetting/syssetting.vue'),
  },
  '/pages/orderList/orderList': {
    page: async () => (await import('./pages/orderList/orderList')).OrderListPage,
    view: () => import('./pages/orderList/orderList.vue'),
  },
  '/pages/test/test': {
    // This path opens the order list: class and view are those of `/pages/orderList/orderList`, so
    // a change there shows here too.
    page: async () => (await import('./pages/orderList/orderList')).OrderListPage,
    view: () => import('./pages/orderList/orderList.vue'),
  },
  '/pages/queue/queue': {
    page: async () => (await import('./pages/queue/queue')).QueuePage,
    view: () => import('./pages/queue/queue.vue'),
  },
  '/pages/handover/handover': {
    page: async () => (await import('./pages/handover/handover')).HandoverPage,
    view: () => import('./pages/handover/handover.vue'),
  },
  '/pages/login/loginios': {
    // Both login paths share one page class, which the static import has already brought in; only
    // the view is fetched here.
    page: async () => LoginPage,
    view: () => import('./pages/login/loginios.vue'),
  },
  '/pages/orderMenu/orderMenuios': {
    page: async () => (await import('./pages/orderMenu/orderMenuios')).OrderMenuIosPage,
    // The view is shared with the plain order menu while the class is not, so what the view uses
    // must exist on both classes.
    view: () => import('./pages/orderMenu/orderMenu.vue'),
  },
  '/component/mysearch/mysearchios': {
    // Both `/component/` paths take their class from `component/routes`, so opening either one
    // loads the module for both.
    page: async () => (await import('./component/routes')).SearchIosRoutePage,
    view: () => import('./component/mysearch/mysearchiosRoute.vue'),
  },
  '/pages/PrtTransferAccount/PrtTransferAccountios': {
    page: async () => (await import('./pages/PrtTransferAccount/cashier')).CashierIosPage,
    view: () => import('./pages/PrtTransferAccount/PrtTransferAccount.vue'),
  },
  '/component/mykeyborder/mykeyborderios': {
    page: async () => (await import('./component/routes')).KeyborderIosRoutePage,
    view: () => import('./component/mykeyborder/mykeyborderiosRoute.vue'),
  },
  '/pages/settle/settleios': {
    page: async () => (await import('./pages/settle/settle')).SettleIosPage,
    // Here the view differs as well as the class, though `SettleIosPage` sits in the same module
    // as `SettlePage`.
    view: () => import('./pages/settle/settleios.vue'),
  },
  '/pages/handover/handoverios': {
    page: async () => (await import('./pages/handover/handover')).HandoverPage,
    view: () => import('./pages/handover/handover.vue'),
  },
  '/pages/orderList/orderListios': {
    page: async () => (await import('./pages/orderList/orderList')).OrderListPage,
    view: () => import('./pages/orderList/orderList.vue'),
  },
  '/pages/paycard/paycardios': {
    page: async () => (await import('./pages/paycard/paycard')).PaycardIosPage,
    view: () => import('./pages/paycard/paycard.vue'),
  },
  '/pages/queue/queueios': {
    page: async () => (await import('./pages/queue/queue')).QueuePage,
    view: () => import('./pages/queue/queue.vue'),
  },
  '/pages/selloff/selloffios': {
    // Unlike the iOS card and table classes, this one has a module of its own; the view is still
    // the shared one.
    page: async () => (await import('./pages/selloff/selloffios')).SelloffIosPage,
    view: () => import('./pages/selloff/selloff.vue'),
  },
  '/pages/tables/tablesios': {
    page: async () => (await import('./pages/tables/tables')).TablesIosPage,
    view: () => import('./pages/tables/tablesios.vue'),
  },
  '/pages/syssetting/syssettingios': {
    // Same class and view as the plain settings path: only the key differs, so the two cannot
    // behave differently through this map.
    page: async () => (await import('./pages/syssetting/syssetting')).SyssettingPage,
    view: () => import('./pages/syssetting/syssetting.vue'),
  },
  '/pages/syssetting/prtsettingios': {
    // The one iOS path with no plain counterpart in this map.
    page: async () => (await import('./pages/syssetting/prtsetting/route')).PrtSettingIosPage,
    view: () => import('./pages/syssetting/prtsetting/prtsettingiosRoute.vue'),
  },
};
