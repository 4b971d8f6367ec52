import { logger } from '../../core/diag';
import { checkMobile } from '../../member/check-mobile';
import { text } from '../../platform/json';
import type { Scope } from '../../core/scope';
import { Countdown } from './countdown';
import { midSid, orderApi, shopIds, type PaycardHost } from './state';

const log = logger('card-binding');

/** The sending indicator closes after this long at the latest; an unanswered request is then given up. */
export const SMS_INDICATOR_MS = 10000;
const SMS_SECONDS = 60;

/** What the binding needs of the screen beyond the shared host. */
export interface BindingHost extends PaycardHost {
  readonly loaded: Scope;
  /** Looks the card up again (`getAccountByCardId`). */
  lookUpCard(): void;
}

/**
 * Binding a phone and a physical card in register mode: the SMS code for the phone
 * (`SetUserPhoneQv`, which names the member), then `UserMobileBindQv` and `SetAccountCardId`.
 */
export class PhoneBinding {
  private readonly countdown: Countdown;
  /** Numbers the SMS requests; the indicator's end gives up the one still unanswered. */
  private smsSeq = 0;
  private smsOut = false;
  private binding = false;

  constructor(private readonly host: BindingHost) {
    const s = host.state;
    this.countdown = new Countdown(
      host.loaded,
      { get: () => s.s, set: (n) => (s.s = n) },
      (n) => (s.countdown = String(n)),
    );
  }

  private get s() {
    return this.host.state;
  }

  /** "获取验证码". */
  getSmsCode(): void {
    const s = this.s;
    const { ctx, loaded } = this.host;
    if (!s.curCountFlag) return this.host.message('warn', '短信已发送，请耐心等待');
    if (s.mbcode === '') return this.host.message('error', '请输入手机号码');
    if (!checkMobile(s.mbcode)) return this.host.message('error', '请输入正确的手机号码');
    s.curCountFlag = false;
    const ui = ctx.platform.ui;
    ui.showLoading('正在发送短信');
    const n = ++this.smsSeq;
    this.smsOut = true;
    loaded.setTimeout(() => {
      ui.hideLoading();
      // A request that got no answer by now must not hold back the next one.
      if (n === this.smsSeq && this.smsOut) {
        this.smsOut = false;
        s.curCountFlag = true;
      }
    }, SMS_INDICATOR_MS);
    const phone = s.mbcode;
    orderApi(ctx, s, 'SetUserPhoneQv', { mbcode: phone, opt_type: '1' }).then(
      (reply) => {
        if (n !== this.smsSeq) return;
        this.smsOut = false;
        ui.hideLoading();
        if (text(reply.status) !== '00') {
          this.host.message('error', '短信发送失败');
          s.curCountFlag = true;
          return;
        }
        // The member id names the phone it was sent for; a changed phone does not take it.
        if (s.mbcode === phone) s.uid = text(reply.uid);
        s.smsflag = true;
        this.countdown.start(SMS_SECONDS);
        s.curCountFlag = false;
        loaded.setTimeout(() => {
          if (n === this.smsSeq) s.curCountFlag = true;
        }, SMS_SECONDS * 1000);
        this.host.message('success', '短信发送成功');
      },
      (err: unknown) => log.warn('SetUserPhoneQv got no answer', err),
    );
  }

  /** Every change of the SMS code field: at most 4 characters. */
  inputsmscode(value: string): void {
    this.s.smscode = value.slice(0, 4);
  }

  /** "注 册": checks card, phone and code in that order, then binds. */
  userMobileBindQv(): void {
    const s = this.s;
    if (s.cardid === '') return this.host.message('error', '请读取会员卡信息');
    if (s.mbcode === '') return this.host.message('error', '请输入手机号码');
    if (s.smscode === '') return this.host.message('error', '请输入验证码');
    if (this.binding) return;
    this.binding = true;
    const body = {
      ...midSid(s),
      cardid: s.cardid,
      carduid: s.uid,
      mbcode: s.mbcode,
      valcode: s.smscode,
      useragent: '3',
      kbn: '1',
    };
    orderApi(this.host.ctx, s, 'UserMobileBindQv', body)
      .then(
        (reply) => {
          const status = text(reply.status);
          if (status === '00' || status === '20') this.setAccountCardId('恭喜您，绑定成功！');
          else if (status === '01') this.host.message('error', '验证码输入不正确！');
          else if (status === '02') this.host.message('error', '该手机号码已被绑定，请确认。');
          else if (status === '03') this.host.message('error', '该会员卡已被绑定，请确认。');
        },
        (err: unknown) => log.warn('UserMobileBindQv got no answer', err),
      )
      .finally(() => (this.binding = false));
  }

  /** Ties the card number to the member; shows `done` and looks the card up again on "00". */
  setAccountCardId(done: string): void {
    const s = this.s;
    const body = { mid: shopIds(s).mid, cardid: s.cardid, userid: s.uid };
    orderApi(this.host.ctx, s, 'SetAccountCardId', body).then(
      (reply) => {
        if (text(reply.status) !== '00') return;
        this.host.message('success', done);
        this.host.lookUpCard();
      },
      (err: unknown) => log.warn('SetAccountCardId got no answer', err),
    );
  }
}
