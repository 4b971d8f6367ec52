/**
 * What the Android and iOS forms of the settings screen differ in, in one place. Everything else
 * is the same code for both.
 */
export interface SettingsForm {
  ios: boolean;
  /** The platform name `SaveClientID` sends. */
  os: 'android' | 'ios';
  /** The login screen that sign-out and account deletion restart at. */
  loginRoute: string;
  /** The sign-out entry's label. */
  signOutLabel: string;
  /** Sign-out removes the remembered credentials. */
  signOutForgetsLogin: boolean;
  /** The account deletion entry is offered (to "dpa" users). */
  accountDeletion: boolean;
  /** The device panel's tabs, by `nav`. */
  tabs: readonly { nav: number; label: string }[];
  /** "使用支付宝NFC" and its package downloads. */
  tapToPay: boolean;
  /** The add dialog's "USB打印机" and "POS机内置打印机" lines. */
  usbAndBuiltInLines: boolean;
  /** Text before the version in the left column. */
  versionPrefix: string;
  /** The menu entries that follow `/shop/GetQrcodeShow` are asked for (else always shown). */
  asksQrcodeShow: boolean;
  /** The device catalogue is asked when the screen loads. */
  asksCatalogue: boolean;
  /** The refresh also reads `BoxInfo` and `boxPrt`, and the gateway box lists `boxPrt`. */
  secondGatewayLists: boolean;
  /** The print gateway box offers "自动搜索" in place of "测试". */
  gatewaySearch: boolean;
  /** A gateway printer's print test sends its own `dvsno` as `dvkey` (else empty). */
  dvkeyIsDvsno: boolean;
  /** After a gateway removal the list refreshes at once (else 2000 ms after the reply). */
  gatewayRemovalRefreshesAtOnce: boolean;
}

const TAB_PRINT = { nav: 0, label: '打印设备' };
const TAB_PAY = { nav: 1, label: '收款设备' };
const TAB_CARD = { nav: 2, label: '读卡设备' };

export const ANDROID_FORM: SettingsForm = {
  ios: false,
  os: 'android',
  loginRoute: '/pages/login/login',
  signOutLabel: '账号注销',
  signOutForgetsLogin: true,
  accountDeletion: false,
  tabs: [TAB_PRINT, TAB_PAY, TAB_CARD],
  tapToPay: true,
  usbAndBuiltInLines: true,
  versionPrefix: '',
  asksQrcodeShow: false,
  asksCatalogue: true,
  secondGatewayLists: true,
  gatewaySearch: false,
  dvkeyIsDvsno: false,
  gatewayRemovalRefreshesAtOnce: false,
};

export const IOS_FORM: SettingsForm = {
  ios: true,
  os: 'ios',
  loginRoute: '/pages/login/loginios',
  signOutLabel: '退出登录',
  signOutForgetsLogin: false,
  accountDeletion: true,
  tabs: [TAB_PRINT, TAB_PAY],
  tapToPay: false,
  usbAndBuiltInLines: false,
  versionPrefix: '版本号 ',
  asksQrcodeShow: true,
  asksCatalogue: false,
  secondGatewayLists: false,
  gatewaySearch: true,
  dvkeyIsDvsno: true,
  gatewayRemovalRefreshesAtOnce: true,
};
