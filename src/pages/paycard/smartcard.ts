import { HttpFailure } from '../../core/api';
import type { AppContext } from '../../core/context';
import { logger } from '../../core/diag';
import { checkMobile } from '../../member/check-mobile';
import { paycard } from '../../member/paycard';
import { asRecord, text } from '../../platform/json';
import type { Scope } from '../../core/scope';
import { Countdown } from './countdown';
import { midSid, shopIds, type PaycardHost } from './state';

const log = logger('smart-card');

const SMS_SECONDS = 30;
/** An opening holds back the next one this long after its answer. */
export const OPENING_HOLD_MS = 2000;

type MemberOp = 'SetNfcId' | 'GetMemberSms' | 'SetAccountLoss' | 'SetAccountReissue';

/** A member-API call: the answer's record, or null when no answer came. */
async function memberCall(
  ctx: AppContext,
  op: MemberOp,
  body: Record<string, unknown>,
): Promise<Record<string, unknown> | null> {
  try {
    return asRecord((await paycard[op](ctx, body)).data);
  } catch (err) {
    if (!(err instanceof HttpFailure)) throw err;
    log.warn(`${op} got no answer`);
    return null;
  }
}

export interface SmartCardHost extends PaycardHost {
  readonly loaded: Scope;
}

/**
 * The smart-card actions of the card tab: opening a card that is not opened, reporting a card
 * lost and moving a member onto a new card. Each is a form, a confirmation, then one call.
 */
export class SmartCards {
  private readonly countdown: Countdown;
  /** A call is out: its confirmation (or the SMS link) ignores further taps. */
  private readonly out = new Set<MemberOp>();

  constructor(private readonly host: SmartCardHost) {
    const s = host.state;
    this.countdown = new Countdown(
      host.loaded,
      { get: () => s.bds, set: (n) => (s.bds = n) },
      (n) => (s.bdcountdown = String(n)),
    );
  }

  private get s() {
    return this.host.state;
  }

  private async call(op: MemberOp, body: Record<string, unknown>): Promise<Record<string, unknown> | null> {
    this.out.add(op);
    try {
      return await memberCall(this.host.ctx, op, body);
    } finally {
      this.out.delete(op);
    }
  }

  // ---------------------------------------------------------------- opening

  kaika(): void {
    this.s.kaikapara = { no: '', name: '', tel: '', price: '' };
    this.s.popups.kaika = true;
  }

  closekaika(): void {
    this.s.popups.kaika = false;
  }

  kaika2(): void {
    if (!checkMobile(this.s.kaikapara.tel)) return this.host.message('error', '请输入正确的手机号码');
    this.s.popups.kaika = false;
    this.s.popups.kaika2 = true;
  }

  closekaika2(): void {
    this.s.popups.kaika2 = false;
  }

  setNfcId(): void {
    const s = this.s;
    if (s.setnfcflag) return;
    s.setnfcflag = true;
    const p = s.kaikapara;
    const body = {
      ...shopIds(s),
      nfcid: s.cardidnfc,
      uname: p.name,
      mobile: p.tel,
      amount: p.price,
      nfcno: p.no,
    };
    void this.call('SetNfcId', body).then((reply) => {
      if (reply === null) {
        // Nothing came back: the next opening may be sent at once.
        s.setnfcflag = false;
        return;
      }
      s.cardidnfc = '';
      s.cardidnfc2 = '';
      this.host.small(text(reply.status) === '00' ? '开卡成功，请重新扫卡查看结果' : text(reply.Msg));
      this.host.loaded.setTimeout(() => (s.setnfcflag = false), OPENING_HOLD_MS);
      s.popups.kaika2 = false;
    });
  }

  // ---------------------------------------------------------------- loss and reissue

  private openForm(form: 'popup2' | 'popup3'): void {
    this.s.tel = '';
    this.s.yzm = '';
    this.s.popups[form] = true;
  }

  /** The forms' checks: a valid (or empty) phone, then a code. */
  private formChecked(): boolean {
    if (!checkMobile(this.s.tel)) {
      this.host.message('error', '请输入正确的手机号码');
      return false;
    }
    if (this.s.yzm === '') {
      this.host.message('error', '请输入验证码');
      return false;
    }
    return true;
  }

  guashi(): void {
    this.openForm('popup2');
  }

  closepopup2(): void {
    this.s.popups.popup2 = false;
  }

  guashi2(): void {
    if (!this.formChecked()) return;
    this.s.popups.popup2 = false;
    this.s.popups.guashi2 = true;
  }

  closeguashi2(): void {
    this.s.popups.guashi2 = false;
  }

  SetAccountLoss(): void {
    const s = this.s;
    if (this.out.has('SetAccountLoss')) return;
    const body = { ...midSid(s), mobile: s.tel, smscode: s.yzm };
    void this.call('SetAccountLoss', body).then((reply) => {
      if (reply === null) return;
      s.popups.guashi2 = false;
      this.host.small(text(reply.status) === '00' ? '挂失成功' : text(reply.Msg));
      this.cleannfc();
    });
  }

  buka(): void {
    this.openForm('popup3');
  }

  closepopup3(): void {
    this.s.popups.popup3 = false;
  }

  buka2(): void {
    if (!this.formChecked()) return;
    this.s.popups.popup3 = false;
    this.s.popups.popup3_1 = true;
  }

  closepopup31(): void {
    this.s.popups.popup3_1 = false;
  }

  SetAccountReissue(): void {
    const s = this.s;
    if (this.out.has('SetAccountReissue')) return;
    if (s.cardidnfc === '') return this.host.small('请扫智能会员卡');
    const body = { ...midSid(s), mobile: s.tel, nfcid: s.cardidnfc, smscode: s.yzm };
    void this.call('SetAccountReissue', body).then((reply) => {
      if (reply === null) return;
      s.popups.popup3_1 = false;
      this.host.small(text(reply.status) === '00' ? '补卡成功，请重新扫卡查看结果' : text(reply.Msg));
      this.cleannfc();
    });
  }

  /** The SMS link of the loss and reissue forms; usable while it counts. */
  getbdSms(): void {
    const s = this.s;
    if (this.out.has('GetMemberSms')) return;
    s.bds = SMS_SECONDS;
    if (!checkMobile(s.tel)) return this.host.message('error', '请输入正确的手机号码');
    void this.call('GetMemberSms', { ...shopIds(s), mobile: s.tel }).then((reply) => {
      if (reply === null) return;
      const status = text(reply.status);
      if (status === '00') {
        this.host.small('正在发送短信');
        this.countdown.start(s.bds);
      } else if (status === '04') {
        this.host.small(text(reply.Msg));
      } else {
        this.host.small('发送失败，未找到该用户');
      }
    });
  }

  /** After a loss or reissue: no member is shown; the card keeps its id and status. */
  cleannfc(): void {
    const s = this.s;
    s.balance = '0';
    s.mbcode = '';
    s.uid = '';
    s.realname = '';
    s.mutoken = '';
    s.nfcno = '';
    s.tel = '';
    s.yzm = '';
    s.cardid = '';
    this.countdown.stop();
    s.bds = SMS_SECONDS;
    s.bdcountdown = '0';
  }
}
