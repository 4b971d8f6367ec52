/*
 * Drives the smart-card forms of the paycard screen against a simulated HTTP layer and checks the
 * state, the pop-ups and the request bodies. The helper opens the card tab and looks a card up, so
 * a test starts from a card that is either unopened or tied to a member. From there the form,
 * confirmation and request methods are called in the order a user taps them. Fake timers must be
 * installed before the helper runs, because it advances them itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flush } from '../../../test/context';
import { MEMBER, openPaycard, type Opened } from './fixture';

/** The smart-card view with a card looked up that answered `status`. */
async function withCard(status = '01'): Promise<Opened> {
  const t = await openPaycard({ dukaFlag: 1 });
  // Status "00" answers with a member and its token, any other status with an error text alone, so
  // the same helper serves the opening and the loss tests.
  t.sim.http.on(
    'GetAccountByNfcId',
    status === '00' ? { status, accountInfo: MEMBER, mutoken: 'MTN' } : { status, Msg: '该卡尚未开通' },
  );
  t.page.setpaycardnav(1);
  // The lookup starts from cardidnfc2; afterwards the id is in cardidnfc, the field that the
  // opening and reissue requests send as nfcid.
  t.s.cardidnfc2 = '04000003';
  t.page.getAccountByNfcId2();
  await vi.advanceTimersByTimeAsync(1000);
  await flush();
  return t;
}

const small = (t: Opened) => t.sim.ui.lastToast?.title;

describe('smart cards', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('opening: empty fields show "无", the empty texts are sent once, "开卡" goes away', async () => {
    const t = await withCard('01');
    t.s.kaikapara.name = '旧';
    t.page.cards.kaika();
    expect(t.s.kaikapara).toEqual({ no: '', name: '', tel: '', price: '' });
    t.s.kaikapara.tel = '13912';
    t.page.cards.kaika2();
    expect(t.s.messageText).toBe('请输入正确的手机号码');
    expect(t.s.popups.kaika).toBe(true);
    // An empty phone passes checkMobile where "13912" did not, so the form gives way to the
    // confirmation.
    t.s.kaikapara.tel = '';
    t.page.cards.kaika2();
    expect(t.s.popups).toMatchObject({ kaika: false, kaika2: true });
    // Without a reply setnfcflag stays set, so the second setNfcId returns before it sends
    // anything.
    t.sim.http.silence('SetNfcId');
    t.page.cards.setNfcId();
    t.page.cards.setNfcId();
    expect(t.sim.http.sent('SetNfcId')).toHaveLength(1);
    const [req] = t.sim.http.sent('SetNfcId');
    expect(req!.url).toContain('/orderapi/SetNfcId?appId=briskoapp');
    expect(req!.data).toEqual({
      sid: 'S1',
      mid: 'M1',
      nfcid: '04000003',
      uname: '',
      mobile: '',
      amount: '',
      nfcno: '',
    });
  });

  it('an opening answered: cleared ids, its text, held 2000 ms; a failed one is released at once', async () => {
    const t = await withCard('01');
    t.sim.http.on('SetNfcId', { status: '00' });
    t.page.cards.kaika();
    t.page.cards.kaika2();
    t.page.cards.setNfcId();
    await flush();
    expect(small(t)).toBe('开卡成功，请重新扫卡查看结果');
    expect(t.s).toMatchObject({ cardidnfc: '', cardidnfc2: '', setnfcflag: true, uid: '' });
    expect(t.s.popups.kaika2).toBe(false);
    // The hold starts when the answer arrives and lasts OPENING_HOLD_MS, so the flag falls exactly
    // at 2000 ms.
    await vi.advanceTimersByTimeAsync(2000);
    expect(t.s.setnfcflag).toBe(false);

    const lost = await withCard('01');
    // A failed call reaches setNfcId as null: the flag is released without the hold and the
    // confirmation stays open for another try.
    lost.sim.http.fail('SetNfcId');
    lost.page.cards.kaika();
    lost.page.cards.kaika2();
    lost.page.cards.setNfcId();
    await flush();
    expect(lost.s.setnfcflag).toBe(false);
    expect(lost.s.popups.kaika2).toBe(true);
  });

  // "00" starts the countdown, "04" shows the reply's Msg, and "01" shows a fixed text although
  // its reply carries a Msg too.
  it.each([
    ['00', '正在发送短信', true],
    ['04', '手机号未注册', false],
    ['01', '发送失败，未找到该用户', false],
  ])('the forms\' SMS link answered "%s": %s', async (status, text, counts) => {
    const t = await withCard('00');
    t.page.cards.guashi();
    t.s.tel = '13800138000';
    t.sim.http.on('GetMemberSms', { status, Msg: '手机号未注册' });
    t.page.cards.getbdSms();
    expect(t.sim.http.lastBody('GetMemberSms')).toEqual({ sid: 'S1', mid: 'M1', mobile: '13800138000' });
    await flush();
    expect(small(t)).toBe(text);
    // One tick takes the countdown from 30 to 29; where it was not started, bdcountdown keeps its
    // "0".
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.s.bdcountdown).toBe(counts ? '29' : '0');
  });

  it('loss: checks, confirmation, the report, then no member shown and the countdown stopped', async () => {
    const t = await withCard('00');
    expect(t.s.uid).toBe('MB1');
    t.page.cards.guashi();
    t.s.tel = '138';
    t.page.cards.guashi2();
    expect(t.s.messageText).toBe('请输入正确的手机号码');
    t.s.tel = '13800138000';
    t.page.cards.guashi2();
    expect(t.s.messageText).toBe('请输入验证码');
    // An accepted SMS sets the countdown running, which gives the later cleanup something to stop.
    t.sim.http.on('GetMemberSms', { status: '00' });
    t.page.cards.getbdSms();
    await flush();
    t.s.yzm = '8888';
    t.page.cards.guashi2();
    expect(t.s.popups).toMatchObject({ popup2: false, guashi2: true });
    // Even a refused report closes the confirmation and clears the member, since cleannfc runs for
    // any reply that is not null.
    t.sim.http.on('SetAccountLoss', { status: '01', Msg: '验证码错误' });
    t.page.cards.SetAccountLoss();
    expect(Object.keys(t.sim.http.lastBody('SetAccountLoss') as object)).toEqual([
      'mid',
      'sid',
      'mobile',
      'smscode',
    ]);
    await flush();
    expect(small(t)).toBe('验证码错误');
    expect(t.s).toMatchObject({
      uid: '',
      mbcode: '',
      balance: '0',
      tel: '',
      yzm: '',
      cardid: '',
      bds: 30,
      bdcountdown: '0',
      cardidnfc: '04000003',
      cardstatus: '00',
    });
    // A countdown still running would have written a new number into bdcountdown by now.
    await vi.advanceTimersByTimeAsync(2000);
    expect(t.s.bdcountdown).toBe('0');
  });

  it('reissue onto the card last read; without one it says so and keeps the confirmation', async () => {
    const t = await withCard('01');
    t.page.cards.buka();
    Object.assign(t.s, { tel: '13800138000', yzm: '8888' });
    t.page.cards.buka2();
    t.sim.http.on('SetAccountReissue', { status: '00' });
    t.page.cards.SetAccountReissue();
    expect(t.sim.http.lastBody('SetAccountReissue')).toEqual({
      mid: 'M1',
      sid: 'S1',
      mobile: '13800138000',
      nfcid: '04000003',
      smscode: '8888',
    });
    await flush();
    expect(small(t)).toBe('补卡成功，请重新扫卡查看结果');
    expect(t.s.popups.popup3_1).toBe(false);

    // No card is looked up here, so cardidnfc is empty and the reissue stops before its call.
    const none = await openPaycard({ dukaFlag: 1 });
    none.page.setpaycardnav(1);
    none.page.cards.buka();
    none.page.cards.buka2(); // an empty phone passes; the code is missing
    expect(none.s.messageText).toBe('请输入验证码');
    none.s.yzm = '1';
    none.page.cards.buka2();
    none.page.cards.SetAccountReissue();
    expect(small(none)).toBe('请扫智能会员卡');
    expect(none.s.popups.popup3_1).toBe(true);
    expect(none.sim.http.sent('SetAccountReissue')).toHaveLength(0);
  });

  it('the loss and reissue confirmations ignore taps while their call is out, and stay open without an answer', async () => {
    const t = await withCard('00');
    // The operation stays in the set of calls that are out, which is what blocks the second tap.
    t.sim.http.silence('SetAccountLoss');
    t.page.cards.guashi();
    Object.assign(t.s, { tel: '13800138000', yzm: '1' });
    t.page.cards.guashi2();
    t.page.cards.SetAccountLoss();
    t.page.cards.SetAccountLoss();
    expect(t.sim.http.sent('SetAccountLoss')).toHaveLength(1);
    expect(t.s.popups.guashi2).toBe(true);
  });
});
