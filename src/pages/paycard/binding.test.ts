/*
 * Checks how a phone number is bound to a card that was read but has no account yet. Each test
 * begins with registering(), which brings the page into register mode using a simulated card
 * reader and simulated replies, then acts on the page and compares its state and the requests
 * sent. flush() lets pending replies arrive, while fake timers drive the countdown and the waiting
 * indicator.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flush } from '../../../test/context';
import { openPaycard, type Opened } from './fixture';

const CARD = '6200005555555555';
const PHONE = '13900001111';

/** Tab 1: an unbound card read (register mode), then the phone typed. */
async function registering(): Promise<Opened> {
  const t = await openPaycard();
  t.sim.cardReader.answer('readdata', { code: 'success', result: CARD });
  // Status '01' reports that the card has no account, which is what puts the page into register
  // mode. It has to be set up before readData sends the request.
  t.sim.http.on('GetAccountByCardId', { status: '01' });
  t.page.setpaycardnav(1);
  t.page.readData();
  await flush();
  t.page.inputmbcode(PHONE);
  await flush();
  return t;
}

describe('phone and card binding', () => {
  // Installed before a page is opened, so that timers the page starts can be moved forward by
  // hand.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('card, phone, code, "注 册": the phone is not looked up, the binding ties the card, the card is read again', async () => {
    const t = await registering();
    expect(t.sim.http.sent('GetAccountByPhone')).toHaveLength(0);
    expect(t.s).toMatchObject({
      cardid: CARD,
      mbcode: PHONE,
      isCard: false,
      card_title: '注册',
      firstInit: false,
    });
    t.sim.http.on('SetUserPhoneQv', { status: '00', uid: 'MB5' });
    t.page.binding.getSmsCode();
    // Checked before flush, while the reply is still on its way; afterwards the indicator is gone.
    expect(t.sim.ui.loading).toBe('正在发送短信');
    expect(t.sim.http.lastBody('SetUserPhoneQv')).toEqual({ mbcode: PHONE, opt_type: '1' });
    await flush();
    expect(t.s).toMatchObject({ uid: 'MB5', smsflag: true, messageText: '短信发送成功' });
    expect(t.sim.ui.loading).toBeNull();
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.s.countdown).toBe('59');
    t.page.binding.inputsmscode('123456');
    // Six digits are typed and the code is cut to the first four.
    expect(t.s.smscode).toBe('1234');
    t.sim.http.on('UserMobileBindQv', { status: '20' });
    t.sim.http.on('SetAccountCardId', { status: '00' });
    // Replaces the '01' answer from registering(), so the second reading of the card finds the new
    // account.
    t.sim.http.on('GetAccountByCardId', {
      status: '00',
      accountInfo: { uid: 'MB5', realname: '新会员', mbcode: PHONE, balance: 0 },
      mutoken: 'MT5',
    });
    t.page.binding.userMobileBindQv();
    expect(t.sim.http.lastBody('UserMobileBindQv')).toEqual({
      mid: 'M1',
      sid: 'S1',
      cardid: CARD,
      carduid: 'MB5',
      mbcode: PHONE,
      valcode: '1234',
      useragent: '3',
      kbn: '1',
    });
    // toEqual ignores the order of keys, so the order in the body is compared separately.
    expect(Object.keys(t.sim.http.lastBody('UserMobileBindQv') as object)).toEqual([
      'mid',
      'sid',
      'cardid',
      'carduid',
      'mbcode',
      'valcode',
      'useragent',
      'kbn',
    ]);
    // The card is tied only after the binding has been answered, and read again only after that,
    // hence two rounds of flush.
    await flush();
    expect(t.sim.http.lastBody('SetAccountCardId')).toEqual({ mid: 'M1', cardid: CARD, userid: 'MB5' });
    await flush();
    expect(t.s.messageText).toBe('恭喜您，绑定成功！');
    expect(t.s).toMatchObject({ isCard: true, card_title: '充值', realname: '新会员' });
  });

  it('"查询" still looks the phone up in register mode', async () => {
    const t = await registering();
    t.page.getAccountByPhone();
    expect(t.sim.http.sent('GetAccountByPhone')).toHaveLength(1);
  });

  it.each([
    [{ cardid: '' }, '请读取会员卡信息'],
    [{ mbcode: '' }, '请输入手机号码'],
    [{ smscode: '' }, '请输入验证码'],
  ])('"注 册" checks in order: %j → %s', async (blank, text) => {
    const t = await registering();
    // The valid code is assigned first and the blank last, so exactly one field is missing in each
    // case, the code itself in the third.
    Object.assign(t.s, { smscode: '1234' }, blank);
    t.page.binding.userMobileBindQv();
    expect(t.s.messageText).toBe(text);
    expect(t.sim.http.sent('UserMobileBindQv')).toHaveLength(0);
  });

  it.each([
    ['01', '验证码输入不正确！'],
    ['02', '该手机号码已被绑定，请确认。'],
    ['03', '该会员卡已被绑定，请确认。'],
  ])('a binding answered "%s" says %s and keeps register mode', async (status, text) => {
    const t = await registering();
    t.s.smscode = '1234';
    t.sim.http.on('UserMobileBindQv', { status });
    t.page.binding.userMobileBindQv();
    await flush();
    expect(t.s.messageText).toBe(text);
    // A refused binding must stop before the card is tied; card and code stay in place for another
    // try.
    expect(t.sim.http.sent('SetAccountCardId')).toHaveLength(0);
    expect(t.s).toMatchObject({ isCard: false, cardid: CARD, smscode: '1234' });
  });

  it.each([
    ['', 'error', '请输入手机号码'],
    ['12900001111', 'error', '请输入正确的手机号码'],
  ])('the SMS link with phone %j: %s %s, no countdown', async (phone, type, text) => {
    const t = await registering();
    t.s.mbcode = phone;
    t.page.binding.getSmsCode();
    // curCountFlag is true when a new message may be sent; a refused number must not use that up.
    expect(t.s).toMatchObject({ msgType: type, messageText: text, curCountFlag: true });
    expect(t.sim.http.sent('SetUserPhoneQv')).toHaveLength(0);
  });

  it('a second tap within 60 s waits; a failed send allows a new one at once; a lost one once its indicator closes', async () => {
    const t = await registering();
    t.sim.http.once('SetUserPhoneQv', { status: '00', uid: 'MB5' });
    t.page.binding.getSmsCode();
    await flush();
    t.page.binding.getSmsCode();
    expect(t.s).toMatchObject({ msgType: 'warn', messageText: '短信已发送，请耐心等待' });
    // The countdown runs from 60 to 0, after which the next tap sends again.
    await vi.advanceTimersByTimeAsync(60000);
    expect(t.s.countdown).toBe('0');
    t.sim.http.once('SetUserPhoneQv', { status: '01' });
    t.page.binding.getSmsCode();
    await flush();
    expect(t.s.messageText).toBe('短信发送失败');
    expect(t.s.curCountFlag).toBe(true);
    // No reply ever comes, so only the indicator's closing at 10000 ms frees the link: still
    // blocked at 9999 ms, free one millisecond later.
    t.sim.http.silence('SetUserPhoneQv');
    t.page.binding.getSmsCode();
    await vi.advanceTimersByTimeAsync(9999);
    expect(t.s.curCountFlag).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.sim.ui.loading).toBeNull();
    expect(t.s.curCountFlag).toBe(true);
    t.page.binding.getSmsCode();
    // Five taps give four requests: one sent, one refused during the countdown, one failed, one
    // lost and this last one.
    expect(t.sim.http.sent('SetUserPhoneQv')).toHaveLength(4);
  });

  it('"注 册" ignores taps while the binding is out', async () => {
    const t = await registering();
    t.s.smscode = '1234';
    // Keeps the first request unanswered, so the second tap meets a binding still under way.
    t.sim.http.silence('UserMobileBindQv');
    t.page.binding.userMobileBindQv();
    t.page.binding.userMobileBindQv();
    expect(t.sim.http.sent('UserMobileBindQv')).toHaveLength(1);
  });
});
