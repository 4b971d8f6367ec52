/**
 * The shift handover: the staff member's shift report as the back-end computes it, and the
 * handover itself (the back-end prints the report, then the device restarts at the login
 * screen). One page object serves both routes; the route's "ios" suffix picks the iOS top bar,
 * sizes and login route.
 *
 * The device computes and formats nothing: every figure is shown as received, read at its fixed
 * position in the report's lists. A position the reply lacks shows empty text.
 */
import { query, refusedReply } from '../../core/api';
import { HeaderBar, type HeaderInfo } from '../../component/myheader/myheader';
import { logger } from '../../core/diag';
import { Page } from '../../core/page';
import { isRecord, parseJson } from '../../platform/json';
import type { ShopInfo } from '../../core/types';

const log = logger('handover');

/** One line of a report list; only `cnt` and `payamd` are read. */
export interface ShiftReportRow {
  cnt: unknown;
  paytype: unknown;
  payamd: unknown;
  settletype: unknown;
  [field: string]: unknown;
}

/** The report as `HandOver` answers it; fields stand at the top level and may be missing. */
export type ShiftReport = Record<string, unknown>;

const KINDS = [
  ['alipay', '支付宝'],
  ['wechat', '微信'],
  ['card', '会员卡'],
  ['cash', '现金'],
  ['bank', '银行卡'],
] as const;

function zeroList(total: string): ShiftReportRow[] {
  return [
    ...KINDS.map(([paytype, label]) => ({ cnt: 0, paytype, payamd: '0', settletype: `${label}（0）笔` })),
    { cnt: 0, paytype: 'all', payamd: '0', settletype: `${total}合计（0）笔` },
  ];
}

/** What the screen shows until a report arrives. */
export function zeroReport(): ShiftReport {
  return {
    uid: '',
    uname: '  ',
    startTime: '',
    endTime: '',
    businessAmt: '0',
    businessCnt: 0,
    refundAmt: '0',
    table: 0,
    pnumber: 0,
    dishAmt: '0',
    tablefee: '0',
    tableware: '0',
    packingfee: '0',
    deliveryfee: '0',
    reduce: '0',
    pendAmt: '0',
    pendCnt: 0,
    directPayCnt: 0,
    refundCnt: 0,
    status: '00',
    realList: zeroList('实收'),
    refundList: zeroList('退款'),
    orderList: zeroList('点餐'),
    directList: zeroList('直付'),
    chargeList: zeroList('充值'),
  };
}

/** A reply value drawn as text: text and numbers as they came, anything else (missing, records, lists) empty. */
export function shown(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return '';
}

/** `cnt` and `payamd` of a list's line at `pos`, empty when the list or the line is missing. */
export function lineAt(list: unknown, pos: number): { amt: string; cnt: string } {
  const row: unknown = Array.isArray(list) ? list[pos] : undefined;
  if (!isRecord(row)) return { amt: '', cnt: '' };
  return { amt: shown(row.payamd), cnt: shown(row.cnt) };
}

export interface ReportColumn {
  key: string;
  title: string;
  total: { amt: string; cnt: string };
  /** Lines 3 to 7: label, amount and count; an empty line has all three empty. */
  lines: { label: string; amt: string; cnt: string }[];
}

export interface ReportTile {
  icon: string;
  value: string;
  label: string;
}

/** Everything the report shows, drawn from a report record and the shop's currency symbol. */
export interface ReportView {
  uid: string;
  uname: string;
  startTime: string;
  endTime: string;
  business: { icon: string; label: string; value: string; unit: string }[];
  tiles: ReportTile[];
  columns: ReportColumn[];
}

const ICONS = './static/images/';

/** Reads the report at the positions the screen shows: `realList` has no member-card line and its total at 4. */
export function reportView(info: ShiftReport, currency: string): ReportView {
  const money = (label: string): string => `${label}(${currency})`;
  const direct = lineAt(info.directList, 5);
  const column = (key: string, title: string): ReportColumn => ({
    key,
    title,
    total: lineAt(info[key], 5),
    lines: KINDS.map(([, label], i) => ({ label, ...lineAt(info[key], i) })),
  });
  const real: ReportColumn = {
    key: 'realList',
    title: '实收',
    total: lineAt(info.realList, 4),
    lines: [
      { label: '支付宝', ...lineAt(info.realList, 0) },
      { label: '微信', ...lineAt(info.realList, 1) },
      { label: '现金', ...lineAt(info.realList, 2) },
      { label: '银行卡', ...lineAt(info.realList, 3) },
      { label: '', amt: '', cnt: '' },
    ],
  };
  const tile = (n: number, value: unknown, label: string): ReportTile => ({
    icon: `${ICONS}jjbicon${n}.png`,
    value: shown(value),
    label,
  });
  return {
    uid: shown(info.uid),
    uname: shown(info.uname),
    startTime: shown(info.startTime),
    endTime: shown(info.endTime),
    business: [
      { icon: `${ICONS}jjbicon3.png`, label: '营业总额', value: shown(info.businessAmt), unit: currency },
      { icon: `${ICONS}jjbicon1.png`, label: '交易笔数', value: shown(info.businessCnt), unit: '笔' },
      { icon: `${ICONS}jjbicon2.png`, label: '退款金额', value: shown(info.refundAmt), unit: currency },
    ],
    tiles: [
      tile(10, info.table, '开台数'),
      tile(12, info.pnumber, '用餐人数'),
      tile(7, info.dishAmt, money('点餐')),
      { icon: `${ICONS}jjbicon13.png`, value: direct.amt, label: money('直付') },
      tile(5, info.tablefee, money('餐台费')),
      tile(4, info.tableware, money('餐具费')),
      tile(6, info.packingfee, money('打包费')),
      tile(11, info.deliveryfee, money('配送费')),
      tile(9, info.reduce, money('折扣减免')),
      tile(8, info.pendAmt, money('挂单')),
    ],
    columns: [
      real,
      column('refundList', '退款'),
      column('orderList', '点餐'),
      column('directList', '直付'),
      column('chargeList', '充值'),
    ],
  };
}

/**
 * A reply that finishes its request: a JSON record without a failing outcome code. Anything else (an error
 * page, an empty body, `null`, a list, a bare text, a refusal) is a failure.
 */
export function doneReply(reply: unknown): reply is Record<string, unknown> {
  return isRecord(reply) && !refusedReply(reply);
}

const msgOf = (reply: unknown): string => (isRecord(reply) && typeof reply.Msg === 'string' ? reply.Msg : '');

export interface HandoverState {
  myheaderinfo: HeaderInfo & { tableflag: boolean; backtype: string };
  shopinfo: Partial<ShopInfo>;
  token: string;
  info: ShiftReport;
  /** From the confirmation until the print request has answered or failed. */
  printing: boolean;
}

export const PRINT_FAILED = '交接班失败';

export class HandoverPage extends Page<HandoverState> {
  readonly header = new HeaderBar(this.ctx, this.whileLoaded);

  protected defaults(): HandoverState {
    return {
      myheaderinfo: {
        title: '交接班',
        subtitle: '交接班',
        ismain: false,
        issys: false,
        tableflag: false,
        backtype: '',
      },
      shopinfo: {},
      token: '',
      info: zeroReport(),
      printing: false,
    };
  }

  get isIos(): boolean {
    return this.route.endsWith('ios');
  }

  /** The report as the view draws it. */
  get view(): ReportView {
    return reportView(this.state.info, shown(this.state.shopinfo.currency));
  }

  protected override onLoad(): void {
    const s = this.state;
    s.token = this.ctx.store.token();
    s.shopinfo = this.ctx.store.shopInfo() ?? {};
    this.gethandover();
  }

  /** The brand API's address with the operation appended directly, and only the token query. */
  private url(): string {
    return `${this.ctx.data.tolvaneapiservice}HandOver?${query.token(this.state.token)}`;
  }

  private toast(title: string): void {
    this.ctx.platform.ui.toast({ title, icon: 'none', duration: 2000 });
  }

  gethandover(): void {
    this.ctx.platform.http.request({ url: this.url(), method: 'POST', data: {} }).then(
      (res) => {
        const reply = parseJson(res.data);
        if (doneReply(reply)) {
          this.state.info = reply;
          return;
        }
        const msg = msgOf(reply);
        if (msg !== '') this.toast(msg);
      },
      (err: unknown) => log.warn('report request got no answer', err),
    );
  }

  /** "打印交接班报表": asks first; one print per handover. */
  async gotohandover(): Promise<void> {
    const s = this.state;
    if (s.printing) return;
    s.printing = true;
    const ok = await this.ctx.platform.ui.modal({ title: '交接班', content: '确认交接班？' });
    if (!ok) {
      s.printing = false;
      return;
    }
    this.printhandover();
  }

  printhandover(): void {
    const s = this.state;
    s.printing = true;
    this.ctx.platform.http.request({ url: this.url(), method: 'POST', data: { action: 'print' } }).then(
      (res) => {
        const reply = parseJson(res.data);
        if (!doneReply(reply)) {
          s.printing = false;
          this.toast(msgOf(reply) || PRINT_FAILED);
          return;
        }
        // The login keys stay: the next login overwrites them.
        void this.ctx.nav.reLaunch(this.isIos ? '/pages/login/loginios' : '/pages/login/login');
      },
      (err: unknown) => {
        s.printing = false;
        log.warn('print request got no answer', err);
      },
    );
  }
}
