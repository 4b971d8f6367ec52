import { address, post, query } from '../../core/api';
import type { HeaderInfo } from '../../component/myheader/myheader';
import type { AppContext } from '../../core/context';
import { NO_CARD } from '../../member/api';
import { memberDefaults, type MemberFields } from '../../member/lookups';
import { text } from '../../platform/json';
import type { PendingBill } from '../../pay/pending-bills';
import type { RouterState } from '../../pay/scan-input-router';
import type { ShopInfo, UserInfo } from '../../core/types';

/** One recharge tier of `GetShopPayset`; `selected` is the screen's mark. */
export interface RechargeTier {
  psid: unknown;
  payamt: unknown;
  realamt: unknown;
  selected?: boolean;
  [field: string]: unknown;
}

/** The first entry of `GetUserRechargeNum`. */
export interface RechargeTotals {
  rechargenum: unknown;
  rechargeall: unknown;
  [field: string]: unknown;
}

/** One entry of `GetUserRechargeDetail`. */
export interface RechargeRecord {
  paytype?: unknown;
  typename?: unknown;
  balance?: unknown;
  updtime?: unknown;
  realamt?: unknown;
  [field: string]: unknown;
}

/** How a member was found: the lookup the refresh after a recording repeats. */
export interface FoundBy {
  kind: 'phone' | 'card' | 'nfc';
  key: string;
}

/** A pick-list entry of the records filters. */
export interface PickEntry {
  text: string;
  value: string;
}

export const REASON_LIST: readonly PickEntry[] = [
  { text: '月份', value: '00' },
  ...Array.from({ length: 12 }, (_, i) => {
    const m = String(i + 1).padStart(2, '0');
    return { text: `${m} `, value: m };
  }),
];

export const PAYTYPE_TEXT_LIST: readonly PickEntry[] = [
  { text: '全部充值', value: '0' },
  { text: '微信充值 ', value: '1' },
  { text: '支付宝充值 ', value: '2' },
  { text: '现金充值 ', value: '5' },
  { text: '银行卡充值 ', value: '6' },
  { text: '后台充值 ', value: '3' },
];

/** The pop-ups of the screen, each open or closed. */
export interface PaycardPopups {
  /** The recharge dialog. */
  zhuobuttonbox8: boolean;
  /** The payment-code pop-up. */
  popup_center: boolean;
  /** The month and pay-kind pick lists. */
  zhuobuttonbox13: boolean;
  zhuobuttonbox14: boolean;
  /** Smart-card opening: form and confirmation. */
  kaika: boolean;
  kaika2: boolean;
  /** Loss: form and confirmation. */
  popup2: boolean;
  guashi2: boolean;
  /** Reissue: form and confirmation. */
  popup3: boolean;
  popup3_1: boolean;
  /** The three self-closing messages. */
  message: boolean;
  popup_success: boolean;
  popup_error: boolean;
}

export interface PaycardState extends RouterState, MemberFields {
  paycardnavtype: number;
  isios: boolean;
  onlinePayFlag: boolean;
  myheaderinfo: HeaderInfo;
  token: string;
  user: UserInfo | null;
  shopinfo: ShopInfo | null;
  defaultbluetoothprint: unknown;

  /** "01" not opened, "03" reported lost: the status of the last smart-card answer. */
  cardstatus: string;
  /** A member was found; false is the register mode. */
  isCard: boolean;
  card_title: string;
  firstInit: boolean;
  barCode: string;

  msgType: 'success' | 'error' | 'warn';
  messageText: string;
  errorinfo: string;
  successinfo: string;
  popups: PaycardPopups;

  // recharge
  paysetLst: RechargeTier[];
  rechargeinfo: RechargeTier | null;
  selectcardflag: boolean;
  /** "0" none, "7" code, "5" cash, "6" bank card; "1"/"2" once a code payment is confirmed. */
  paytype: string;
  barCodeTxt: string;
  /** The shop's recharge bills kept paid and not yet recorded (the device's record of pending bills). */
  unrecorded: PendingBill[];
  entertime: number;

  // records
  rechargerecordflag: boolean;
  rechargetext: string;
  reason: string;
  paytypetext: string;
  detailinfo: RechargeTotals;
  rechargelist: RechargeRecord[];
  pagesize: number;
  currentpage: number;
  rechargelistflag: boolean;
  reasonlist: PickEntry[];
  paytypetextlist: PickEntry[];

  // phone and card binding
  smscode: string;
  smsflag: boolean;
  smstext: string;
  curCountFlag: boolean;

  // smart cards
  kaikapara: { no: string; name: string; tel: string; price: string };
  bds: number;
  bdcountdown: string;
  bdsmstext: string;
  setnfcflag: boolean;

  cancel_feeding_text: string;
  feeding_text: string;
  feeding_text2: string;
}

export function paycardDefaults(): PaycardState {
  return {
    ...memberDefaults(),
    nowkey: '',
    keyinputflag: true,
    paycardnavtype: 0,
    isios: false,
    onlinePayFlag: true,
    myheaderinfo: { ismain: false, subtitle: '会员卡' },
    token: '',
    user: null,
    shopinfo: null,
    defaultbluetoothprint: null,
    cardnum: NO_CARD,
    cardstatus: '',
    isCard: true,
    card_title: '请出示会员卡',
    firstInit: true,
    barCode: '',
    msgType: 'success',
    messageText: '',
    errorinfo: '',
    successinfo: '',
    popups: {
      zhuobuttonbox8: false,
      popup_center: false,
      zhuobuttonbox13: false,
      zhuobuttonbox14: false,
      kaika: false,
      kaika2: false,
      popup2: false,
      guashi2: false,
      popup3: false,
      popup3_1: false,
      message: false,
      popup_success: false,
      popup_error: false,
    },
    paysetLst: [],
    rechargeinfo: null,
    selectcardflag: false,
    paytype: '0',
    barCodeTxt: '请扫顾客支付码',
    unrecorded: [],
    entertime: 0,
    rechargerecordflag: false,
    rechargetext: '充值记录',
    reason: '00',
    paytypetext: '0',
    detailinfo: { rechargenum: 0, rechargeall: 0 },
    rechargelist: [],
    pagesize: 10,
    currentpage: 1,
    rechargelistflag: false,
    reasonlist: REASON_LIST.map((e) => ({ ...e })),
    paytypetextlist: PAYTYPE_TEXT_LIST.map((e) => ({ ...e })),
    smscode: '',
    smsflag: false,
    smstext: '获取验证码',
    curCountFlag: true,
    kaikapara: { no: '', name: '', tel: '', price: '' },
    bds: 30,
    bdcountdown: '0',
    bdsmstext: '获取',
    setnfcflag: false,
    cancel_feeding_text: '读 卡',
    feeding_text: '充 值',
    feeding_text2: '注 册',
  };
}

/** What the screen's flows share: the context, the state, the load scope and the message pop-ups. */
export interface PaycardHost {
  readonly ctx: AppContext;
  readonly state: PaycardState;
  /** The message pop-up (`messageToggle`). */
  message(type: PaycardState['msgType'], text: string): void;
  /** The error pop-up, showing `errorinfo`. */
  showError(text: string): void;
  /** A small platform pop-up. */
  small(text: string): void;
}

/** The shop's ids as the requests send them. */
export function shopIds(s: PaycardState): { sid: string; mid: string } {
  return { sid: text(s.shopinfo?.sid), mid: text(s.shopinfo?.mid) };
}

/** The shop's ids, `mid` first, for the bodies that send them in that order. */
export function midSid(s: PaycardState): { mid: string; sid: string } {
  const { sid, mid } = shopIds(s);
  return { mid, sid };
}

/** A POST to the order API with the screen's token; rejects when no answer comes. */
export function orderApi(
  ctx: AppContext,
  s: PaycardState,
  op: string,
  body: unknown,
): Promise<Record<string, unknown>> {
  return post(ctx, address(ctx.data.apiservice, op, query.token(s.token)), body);
}
