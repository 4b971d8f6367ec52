import { logger } from '../../core/diag';
import { isRecord } from '../../platform/json';
import { orderApi, shopIds, type PaycardHost, type PickEntry, type RechargeTotals } from './state';

const log = logger('recharge-records');

/**
 * The member's recharge records: totals and pages, filtered by a month of this year and a pay
 * kind. One page request is out at a time; the page number rises when its page arrives, so a
 * lost page is asked again. A reload (opening, a filter, another member) drops the replies of
 * the requests before it.
 */
export class RechargeRecords {
  /** Counts the reloads; a reply of an earlier one is dropped. */
  private generation = 0;
  private pageOut = false;

  constructor(private readonly host: PaycardHost) {}

  private get s() {
    return this.host.state;
  }

  /** The records toggle. */
  rechargerecord(): void {
    const s = this.s;
    if (s.rechargerecordflag) {
      s.rechargerecordflag = false;
      s.rechargetext = '充值记录';
      return;
    }
    s.rechargerecordflag = true;
    s.rechargetext = '返回充值';
    this.reload();
  }

  /** From page 1 with the month filter "00" (a member found while the records are open). */
  reload(): void {
    this.s.reason = '00';
    this.fromFirstPage();
  }

  /** A physical card is read: the list starts over, without loading. */
  resetList(): void {
    const s = this.s;
    this.generation++;
    this.pageOut = false;
    s.reason = '00';
    s.currentpage = 1;
    s.rechargelistflag = false;
    s.rechargelist = [];
  }

  private fromFirstPage(): void {
    const s = this.s;
    this.generation++;
    this.pageOut = false;
    s.currentpage = 1;
    s.rechargelistflag = false;
    s.rechargelist = [];
    this.getUserRechargeNum();
    this.getUserRechargeDetail(false, 1);
  }

  private filters(): Record<string, string> {
    const s = this.s;
    return {
      ...(s.reason !== '00' && { date: `${new Date().getFullYear()}${s.reason}` }),
      ...(s.paytypetext !== '0' && { paytype: s.paytypetext }),
    };
  }

  getUserRechargeNum(): void {
    const s = this.s;
    const gen = this.generation;
    const body = { mid: shopIds(s).mid, uid: s.uid, ...this.filters() };
    orderApi(this.host.ctx, s, 'GetUserRechargeNum', body).then(
      (reply) => {
        const first: unknown = Array.isArray(reply.infoList) ? reply.infoList[0] : undefined;
        if (gen === this.generation && isRecord(first)) s.detailinfo = first as RechargeTotals;
      },
      (err: unknown) => log.warn('GetUserRechargeNum got no answer', err),
    );
  }

  getUserRechargeDetail(append: boolean, page: number): void {
    const s = this.s;
    if (this.pageOut) return;
    const gen = this.generation;
    const { mid } = shopIds(s);
    const body = { mid, uid: s.uid, pagesize: s.pagesize, currentpage: page, ...this.filters() };
    this.pageOut = true;
    orderApi(this.host.ctx, s, 'GetUserRechargeDetail', body).then(
      (reply) => {
        if (gen !== this.generation) return;
        this.pageOut = false;
        if (!Array.isArray(reply.infoList)) return;
        const rows = reply.infoList.filter(isRecord);
        s.currentpage = page;
        s.rechargelist = append ? [...s.rechargelist, ...rows] : rows;
        if (rows.length < s.pagesize) s.rechargelistflag = true;
      },
      (err: unknown) => {
        if (gen === this.generation) this.pageOut = false;
        log.warn('GetUserRechargeDetail got no answer', err);
      },
    );
  }

  /** The records were scrolled to their end: the next page, unless the end was reached. */
  getrechargelist(): void {
    const s = this.s;
    if (s.rechargelistflag) return;
    this.getUserRechargeDetail(true, s.currentpage + 1);
  }

  openzhuobuttonbox13(): void {
    this.s.popups.zhuobuttonbox13 = true;
  }

  openzhuobuttonbox14(): void {
    this.s.popups.zhuobuttonbox14 = true;
  }

  changeReasonForReturn(entry: PickEntry): void {
    this.s.reason = entry.value;
    this.s.popups.zhuobuttonbox13 = false;
    this.fromFirstPage();
  }

  changepaytypetextForReturn(entry: PickEntry): void {
    this.s.paytypetext = entry.value;
    this.s.popups.zhuobuttonbox14 = false;
    this.fromFirstPage();
  }
}

/** The record's pay-kind icon; none outside the known kinds. */
export function recordIcon(paytype: unknown): string {
  const icons: Record<string, string> = {
    '1': 'wechat',
    '2': 'alipay',
    '3': 'backoffice',
    '4': 'cash',
    '5': 'cash',
    '6': 'bankcard',
  };
  const name = icons[String(paytype)];
  return name ? `/static/recharge/${name}.png` : '';
}
