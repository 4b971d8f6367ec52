import type { RouteDef } from './core/navigator';

/** The entry route: the first screen of every run. */
export const ENTRY_ROUTE = '/pages/checkplatform/checkplatform';

/** Every screen's path and title, in its registration order. */
const TABLE: [path: string, title: string][] = [
  [ENTRY_ROUTE, '启动'],
  ['/pages/login/login', '登录'],
  ['/pages/app-update', '版本更新'],
  ['/pages/index/index', 'USB打印测试'],
  ['/pages/tables/tables', '桌台'],
  ['/pages/orderMenu/orderMenu', '点餐'],
  ['/pages/openpdf/openpdf', '帮助文档'],
  ['/pages/settle/settle', '结算'],
  ['/pages/selloff/selloff', '沽清'],
  ['/pages/paycard/paycard', '会员卡'],
  ['/pages/PrtTransferAccount/PrtTransferAccount', '收银'],
  ['/pages/syssetting/syssetting', '设置'],
  ['/pages/orderList/orderList', '订单'],
  ['/pages/test/test', ''],
  ['/pages/queue/queue', '排队'],
  ['/pages/handover/handover', '交接班'],
  ['/pages/login/loginios', '登录'],
  ['/pages/orderMenu/orderMenuios', '点餐'],
  ['/component/mysearch/mysearchios', '搜索'],
  ['/pages/PrtTransferAccount/PrtTransferAccountios', '收银'],
  ['/component/mykeyborder/mykeyborderios', '键盘'],
  ['/pages/settle/settleios', '结算'],
  ['/pages/handover/handoverios', '交接班'],
  ['/pages/orderList/orderListios', '订单'],
  ['/pages/paycard/paycardios', '会员卡'],
  ['/pages/queue/queueios', '排队'],
  ['/pages/selloff/selloffios', '沽清'],
  ['/pages/tables/tablesios', '桌台'],
  ['/pages/syssetting/syssettingios', '设置'],
  ['/pages/syssetting/prtsettingios', '打印设置'],
];

// The screens' loaders come in a file of their own: the start needs only the paths, and the loaders name every
// screen's files. It is fetched with the first screen opened beyond those the start brings along.
const screens = (): Promise<typeof import('./screens')> => import('./screens');

/** Every screen, in its registration order. */
export const ROUTES: RouteDef[] = TABLE.map(([path, title]) => ({
  path,
  title,
  page: async () => (await screens()).SCREENS[path]!.page(),
  view: async () => (await screens()).SCREENS[path]!.view(),
}));
