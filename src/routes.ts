import type { RouteDef } from './navigator';

/** The entry route: the first screen of every run. */
export const ENTRY_ROUTE = '/pages/checkplatform/checkplatform';

/** Every screen, in its registration order. */
export const ROUTES: RouteDef[] = [
  {
    path: ENTRY_ROUTE,
    title: '启动',
    page: async () => (await import('./pages/checkplatform/checkplatform')).CheckPlatformPage,
    view: () => import('./pages/checkplatform/checkplatform.vue'),
  },
  {
    path: '/pages/login/login',
    title: '登录',
    page: async () => (await import('./pages/login/login')).LoginPage,
    view: () => import('./pages/login/login.vue'),
  },
  {
    path: '/pages/app-update',
    title: '版本更新',
    page: async () => (await import('./pages/app-update/app-update')).AppUpdatePage,
    view: () => import('./pages/app-update/app-update.vue'),
  },
  {
    path: '/pages/index/index',
    title: 'USB打印测试',
    page: async () => (await import('./pages/index/index')).UsbTestPage,
    view: () => import('./pages/index/index.vue'),
  },
  {
    path: '/pages/tables/tables',
    title: '桌台',
    page: async () => (await import('./pages/tables/tables')).TablesPage,
    view: () => import('./pages/tables/tables.vue'),
  },
  {
    path: '/pages/orderMenu/orderMenu',
    title: '点餐',
    page: async () => (await import('./pages/orderMenu/orderMenu')).OrderMenuPage,
    view: () => import('./pages/orderMenu/orderMenu.vue'),
  },
  {
    path: '/pages/openpdf/openpdf',
    title: '帮助文档',
    page: async () => (await import('./pages/openpdf/openpdf')).OpenPdfPage,
    view: () => import('./pages/openpdf/openpdf.vue'),
  },
  {
    path: '/pages/settle/settle',
    title: '结算',
    page: async () => (await import('./pages/settle/settle')).SettlePage,
    view: () => import('./pages/settle/settle.vue'),
  },
  {
    path: '/pages/selloff/selloff',
    title: '沽清',
    page: async () => (await import('./pages/selloff/selloff')).SelloffPage,
    view: () => import('./pages/selloff/selloff.vue'),
  },
  {
    path: '/pages/paycard/paycard',
    title: '会员卡',
    page: async () => (await import('./pages/paycard/paycard')).PaycardPage,
    view: () => import('./pages/paycard/paycard.vue'),
  },
  {
    path: '/pages/PrtTransferAccount/PrtTransferAccount',
    title: '收银',
    page: async () => (await import('./pages/PrtTransferAccount/cashier')).CashierPage,
    view: () => import('./pages/PrtTransferAccount/PrtTransferAccount.vue'),
  },
  {
    path: '/pages/syssetting/syssetting',
    title: '设置',
    page: async () => (await import('./pages/syssetting/syssetting')).SyssettingPage,
    view: () => import('./pages/syssetting/syssetting.vue'),
  },
  {
    path: '/pages/orderList/orderList',
    title: '订单',
    page: async () => (await import('./pages/orderList/orderList')).OrderListPage,
    view: () => import('./pages/orderList/orderList.vue'),
  },
  {
    path: '/pages/test/test',
    title: '',
    page: async () => (await import('./pages/orderList/orderList')).OrderListPage,
    view: () => import('./pages/orderList/orderList.vue'),
  },
  {
    path: '/pages/queue/queue',
    title: '排队',
    page: async () => (await import('./pages/queue/queue')).QueuePage,
    view: () => import('./pages/queue/queue.vue'),
  },
  {
    path: '/pages/handover/handover',
    title: '交接班',
    page: async () => (await import('./pages/handover/handover')).HandoverPage,
    view: () => import('./pages/handover/handover.vue'),
  },
  {
    path: '/pages/login/loginios',
    title: '登录',
    page: async () => (await import('./pages/login/login')).LoginPage,
    view: () => import('./pages/login/loginios.vue'),
  },
  {
    path: '/pages/orderMenu/orderMenuios',
    title: '点餐',
    page: async () => (await import('./pages/orderMenu/orderMenuios')).OrderMenuIosPage,
    view: () => import('./pages/orderMenu/orderMenu.vue'),
  },
  {
    path: '/component/mysearch/mysearchios',
    title: '搜索',
    page: async () => (await import('./component/routes')).SearchIosRoutePage,
    view: () => import('./component/mysearch/mysearchiosRoute.vue'),
  },
  {
    path: '/pages/PrtTransferAccount/PrtTransferAccountios',
    title: '收银',
    page: async () => (await import('./pages/PrtTransferAccount/cashier')).CashierIosPage,
    view: () => import('./pages/PrtTransferAccount/PrtTransferAccount.vue'),
  },
  {
    path: '/component/mykeyborder/mykeyborderios',
    title: '键盘',
    page: async () => (await import('./component/routes')).KeyborderIosRoutePage,
    view: () => import('./component/mykeyborder/mykeyborderiosRoute.vue'),
  },
  {
    path: '/pages/settle/settleios',
    title: '结算',
    page: async () => (await import('./pages/settle/settle')).SettleIosPage,
    view: () => import('./pages/settle/settleios.vue'),
  },
  {
    path: '/pages/handover/handoverios',
    title: '交接班',
    page: async () => (await import('./pages/handover/handover')).HandoverPage,
    view: () => import('./pages/handover/handover.vue'),
  },
  {
    path: '/pages/orderList/orderListios',
    title: '订单',
    page: async () => (await import('./pages/orderList/orderList')).OrderListPage,
    view: () => import('./pages/orderList/orderList.vue'),
  },
  {
    path: '/pages/paycard/paycardios',
    title: '会员卡',
    page: async () => (await import('./pages/paycard/paycard')).PaycardIosPage,
    view: () => import('./pages/paycard/paycard.vue'),
  },
  {
    path: '/pages/queue/queueios',
    title: '排队',
    page: async () => (await import('./pages/queue/queue')).QueuePage,
    view: () => import('./pages/queue/queue.vue'),
  },
  {
    path: '/pages/selloff/selloffios',
    title: '沽清',
    page: async () => (await import('./pages/selloff/selloffios')).SelloffIosPage,
    view: () => import('./pages/selloff/selloff.vue'),
  },
  {
    path: '/pages/tables/tablesios',
    title: '桌台',
    page: async () => (await import('./pages/tables/tables')).TablesIosPage,
    view: () => import('./pages/tables/tablesios.vue'),
  },
  {
    path: '/pages/syssetting/syssettingios',
    title: '设置',
    page: async () => (await import('./pages/syssetting/syssetting')).SyssettingPage,
    view: () => import('./pages/syssetting/syssetting.vue'),
  },
  {
    path: '/pages/syssetting/prtsettingios',
    title: '打印设置',
    page: async () => (await import('./pages/syssetting/prtsetting/route')).PrtSettingIosPage,
    view: () => import('./pages/syssetting/prtsetting/prtsettingiosRoute.vue'),
  },
];
