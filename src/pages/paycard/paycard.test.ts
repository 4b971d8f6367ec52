/*
 * Drives the member cards screen through a simulated platform and checks the requests it sends,
 * the state it reaches and the toasts it shows. Each test opens its own screen with openPaycard,
 * scripts replies on `t.sim`, acts through `t.page` and reads the live state in `t.s`. The clock
 * is faked, so a delayed step runs only when the test advances it, and `flush` lets answered
 * promises reach the state. A reply has to be scripted before the step that sends its request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flush } from '../../../test/context';
import { keyCodes } from '../../../test/keys';
import { NO_CARD } from '../../member/api';
import { findByPhone, hold, MEMBER, openPaycard } from './fixture';

describe('member cards: screen, tabs and keys', () => {
  // The clock must be faked before openPaycard runs, so that timers the screen starts while
  // opening already obey advanceTimersByTimeAsync.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('loads the login and the tiers on load and on every show; a return keeps member and tab', async () => {
    const t = await openPaycard();
    // Opening counts twice because onLoad and onShow both call init, which loads the tiers. The
    // return from the handover page runs onShow alone and makes the third request.
    expect(t.sim.http.sent('GetShopPayset')).toHaveLength(2);
    expect(t.sim.http.sent('GetShopPayset')[0]!.url).toBe(
      'https://api.sorbel.example/orderapi//GetShopPayset?appID=Wexlu&token=TOK',
    );
    // `uid` here is the stored login's U9; the member's uid is MB1 and no member has been found
    // yet.
    expect(t.sim.http.lastBody('GetShopPayset')).toEqual({ sid: 'S1', mid: 'M1', uid: 'U9' });
    expect(t.s.paysetLst.map((x) => x.psid)).toEqual(['P1', 'P2']);
    expect(t.s.myheaderinfo).toMatchObject({ ismain: false, subtitle: '会员卡', title: '演示店' });
    await findByPhone(t);
    t.page.setpaycardnav(0);
    await t.nav.navigateTo('/pages/handover/handover');
    // onHide closes the key router, so keys typed on the covering page cannot reach this screen;
    // onShow listens again.
    expect(t.sim.keys.listenerCount).toBe(0);
    await t.nav.navigateBack();
    await flush();
    expect(t.sim.http.sent('GetShopPayset')).toHaveLength(3);
    expect(t.sim.keys.listenerCount).toBe(1);
    expect(t.s).toMatchObject({ uid: 'MB1', paycardnavtype: 0, nowkey: '' });
  });

  // The built-in reader is tested first in setpaycardnav, so with both flags on NFC is armed and
  // the key target stays empty.
  it.each([
    // dukaFlag, neizhiFlag: tab 1's key target, NFC armed
    [false, false, '', false],
    [true, false, 'pcardidnfc2', false],
    [true, true, '', true],
    [false, true, '', true],
  ])(
    'reader mode duka=%s neizhi=%s: tab 1 arms "%s", NFC %s; tab 0 clears the target',
    async (duka, neizhi, key, nfc) => {
      // One flag is stored as a number and the other as a string; both forms have to read as on.
      const t = await openPaycard({ dukaFlag: duka ? 1 : 0, neizhiFlag: neizhi ? '1' : 0 });
      t.page.setpaycardnav(1);
      expect(t.s.nowkey).toBe(key);
      expect(t.s.nfcpage).toBe(nfc);
      expect(t.sim.nfc.listening).toBe(nfc ? 1 : 0);
      t.page.setpaycardnav(0);
      expect(t.s.nowkey).toBe('');
      // with the built-in reader, tags are still looked up on tab 0
      expect(t.s.nfcpage).toBe(nfc);
    },
  );

  it('a keyboard-typing reader: one lookup per burst, the next card 1000 ms after the reply', async () => {
    const t = await openPaycard({ dukaFlag: 1 });
    t.sim.http.on('GetAccountByNfcId', { status: '00', accountInfo: MEMBER, mutoken: 'MTN' });
    t.page.setpaycardnav(1);
    t.sim.keys.press(...keyCodes('04A1B2C3'), 66);
    // Key code 66 ends the burst without adding a character, so the field holds just the eight
    // typed ones.
    expect(t.s.cardidnfc2).toBe('04A1B2C3');
    await vi.advanceTimersByTimeAsync(1500);
    t.sim.keys.press(...keyCodes('99')); // disarmed: dropped
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.sim.http.sent('GetAccountByNfcId')).toHaveLength(1);
    expect(t.sim.http.lastBody('GetAccountByNfcId')).toEqual({ mid: 'M1', sid: 'S1', nfcid: '04A1B2C3' });
    await flush();
    // The id has moved from the typing buffer `cardidnfc2` to `cardidnfc`. The empty buffer lets
    // the next burst start clean, and `cardidnfc` is the key that a later refresh of this member
    // uses.
    expect(t.s).toMatchObject({
      uid: 'MB1',
      nfcno: 'N1',
      cardstatus: '00',
      cardidnfc: '04A1B2C3',
      cardidnfc2: '',
    });
    await vi.advanceTimersByTimeAsync(1000);
    t.sim.keys.press(...keyCodes('04D5E6F7'));
    await vi.advanceTimersByTimeAsync(2500);
    expect(t.sim.http.lastBody('GetAccountByNfcId')).toMatchObject({ nfcid: '04D5E6F7' });
  });

  it('the iOS form has the phone tab alone: no card tab, no reader, no tap-to-pay', async () => {
    // All three reader and payment flags are on, so whatever stays off below is off because of the
    // iOS route.
    const t = await openPaycard({ dukaFlag: 1, neizhiFlag: 1, alinfc: 1 }, '/pages/paycard/paycardios');
    expect(t.page.ios).toBe(true);
    expect(t.page.hasCardTab).toBe(false);
    t.page.setpaycardnav(1);
    expect(t.s.paycardnavtype).toBe(0);
    expect(t.sim.nfc.listening).toBe(0);
    await findByPhone(t);
    t.page.recharge.selectcard(t.s.paysetLst[0]!);
    t.page.recharge.selectsavecharge();
    t.page.recharge.selectInput2('7');
    t.page.recharge.btnOkCT();
    expect(t.s.barCodeTxt).toBe('请扫顾客支付码');
    // With this target the router collects typed keys in `barCode` and passes the code to
    // recharge.btnOnlinePay.
    expect(t.s.nowkey).toBe('ppopup_center');
    expect(t.sim.tapToPay.shown).toBe(false);
    expect(t.sim.tapToPay.listenerCount).toBe(0);
  });

  // The route does not end in "ios", so `page.ios` is false here; hasCardTab also has to look at
  // `isios`, which onLoad takes from the device.
  it('an iOS device opening the Android route gets no card tab either', async () => {
    const t = await openPaycard({ systemInfo: { platform: 'ios' } });
    expect(t.s.isios).toBe(true);
    expect(t.page.hasCardTab).toBe(false);
  });

  // Blank values read as off, and the undefined row also overrides the fixture's stored true.
  // 'yes' matches neither branch in onLoad, so the value from paycardDefaults stands, which is
  // true.
  it.each([
    [true, true],
    [0, false],
    ['', false],
    [undefined, false],
    ['yes', true],
  ])('onlinePayFlag stored as %j reads %s', async (stored, on) => {
    const t = await openPaycard({ onlinePayFlag: stored });
    expect(t.s.onlinePayFlag).toBe(on);
  });
});

describe('member cards: lookups', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('the 11th digit looks the phone up; a member shows with its masked card', async () => {
    const t = await openPaycard();
    // Ten digits send nothing, since inputmbcode looks up at a length of exactly 11.
    t.page.inputmbcode('1380013800');
    expect(t.sim.http.sent('GetAccountByPhone')).toHaveLength(0);
    await findByPhone(t);
    expect(t.sim.http.lastBody('GetAccountByPhone')).toEqual({ mid: 'M1', mbcode: '13800138000' });
    expect(t.s).toMatchObject({
      uid: 'MB1',
      realname: '张三',
      balance: 50,
      mutoken: 'MT1',
      cardid: MEMBER.cardid,
      cardnum: '620000****567890',
      card_title: '充值',
      isCard: true,
      firstInit: false,
    });
  });

  it('"查询" with 10 digits clears the member and sends nothing', async () => {
    const t = await openPaycard();
    await findByPhone(t);
    // Writing the state directly bypasses inputmbcode, so the explicit query is the only trigger.
    // It clears the member before it checks the length, which is why the old member is gone
    // although nothing was sent.
    t.s.mbcode = '1380013800';
    t.page.getAccountByPhone();
    expect(t.sim.http.sent('GetAccountByPhone')).toHaveLength(1);
    expect(t.s).toMatchObject({ uid: '', realname: '', cardid: '', cardnum: NO_CARD, balance: 0 });
    expect(t.s.errorinfo).toBe('请确认手机号码');
    expect(t.s.popups.popup_error).toBe(true);
    await vi.advanceTimersByTimeAsync(2000);
    expect(t.s.popups.popup_error).toBe(false);
  });

  it('no member: tab 0 says so; tab 1 enters register mode with the phone kept', async () => {
    const t = await openPaycard();
    t.sim.http.on('GetAccountByPhone', { status: '01' });
    await findByPhone(t, '13900000000');
    expect(t.sim.ui.lastToast?.title).toBe('未找到该会员');
    expect(t.s.isCard).toBe(true);
    // The same "01" reply is now handled on the card tab, where it switches to register mode
    // instead of showing a toast.
    t.page.setpaycardnav(1);
    t.page.getAccountByPhone();
    await flush();
    expect(t.s).toMatchObject({ card_title: '注册', isCard: false, mbcode: '13900000000' });
  });

  it('only the newest lookup applies: a late phone reply after a card lookup is dropped', async () => {
    const t = await openPaycard();
    const phoneReplies = hold(t, 'GetAccountByPhone');
    await findByPhone(t);
    t.sim.cardReader.answer('readdata', { code: 'success', result: MEMBER.cardid });
    t.sim.http.on('GetAccountByCardId', {
      status: '00',
      accountInfo: { ...MEMBER, uid: 'MB2', realname: '李四' },
      mutoken: 'MT2',
    });
    t.page.setpaycardnav(1);
    t.page.readData();
    await flush();
    expect(t.s).toMatchObject({
      uid: 'MB2',
      realname: '李四',
      mbcode: MEMBER.mbcode,
      cardnum: '620000****567890',
    });
    expect(t.sim.http.sent('GetAccountByCardId')[0]!.url).toBe(
      'https://api.sorbel.example/orderapi//GetAccountByCardId?appID=Wexlu&token=TOK',
    );
    // Both members share one phone number, so the check for a changed phone would let this reply
    // through. Only the lookup number, moved on by the card lookup, rejects it.
    phoneReplies[0]!({ status: '00', accountInfo: MEMBER, mutoken: 'MT1' });
    await flush();
    expect(t.s).toMatchObject({ uid: 'MB2', realname: '李四', mutoken: 'MT2' });
  });

  it.each([
    ['02', '非本店会员卡', { card_title: '请出示会员卡', isCard: true }],
    ['01', undefined, { card_title: '注册', isCard: false, mbcode: '', uid: '' }],
  ])('a card answered "%s"', async (status, toast, after) => {
    const t = await openPaycard();
    t.sim.cardReader.answer('readdata', { code: 'success', result: '6200009999999999' });
    t.sim.http.on('GetAccountByCardId', { status });
    t.page.setpaycardnav(1);
    t.page.readData();
    await flush();
    if (toast) expect(t.sim.ui.lastToast?.title).toBe(toast);
    expect(t.sim.ui.modals).toHaveLength(0);
    // The card number survives register mode because the binding needs it: bindingPhone and
    // userMobileBindQv both test for a non-empty `cardid`.
    expect(t.s).toMatchObject({
      ...after,
      cardid: '6200009999999999',
      cardnum: '620000****999999',
      firstInit: false,
    });
  });

  it.each([
    ['01', '未开通'],
    ['03', '已挂失'],
    ['09', ''],
  ])('a smart card answered "%s" shows its Msg and keeps the status', async (status) => {
    const t = await openPaycard({ dukaFlag: 1 });
    // A member is shown first, so the empty fields below prove that the refused card cleared it.
    await findByPhone(t);
    t.sim.http.on('GetAccountByNfcId', { status, Msg: `卡状态${status}` });
    t.s.cardidnfc2 = '04000003';
    t.page.getAccountByNfcId2();
    await vi.advanceTimersByTimeAsync(1000);
    await flush();
    expect(t.sim.ui.lastToast?.title).toBe(`卡状态${status}`);
    expect(t.s).toMatchObject({
      cardstatus: status,
      cardidnfc: '04000003',
      uid: '',
      mbcode: '',
      balance: '0',
    });
  });

  it('a smart-card lookup without an answer closes its indicator and arms key input again', async () => {
    const t = await openPaycard({ dukaFlag: 1 });
    t.sim.http.fail('GetAccountByNfcId');
    t.page.setpaycardnav(1);
    t.sim.keys.press(...keyCodes('04A1B2C3'));
    await vi.advanceTimersByTimeAsync(2500);
    await flush();
    expect(t.sim.ui.loading).toBeNull();
    // Input is still disarmed after the failure; rearming waits a further 1000 ms, as it does
    // after a reply.
    expect(t.s.keyinputflag).toBe(false);
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.s.keyinputflag).toBe(true);
  });

  it("a short smart-card id is refused with this screen's text", async () => {
    const t = await openPaycard({ dukaFlag: 1 });
    // Seven characters are too short, while the eight-character ids in the other tests are
    // accepted.
    t.s.cardidnfc2 = '1234567';
    t.page.getAccountByNfcId2();
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.sim.ui.lastToast?.title).toBe('卡号位长不正确，请重新扫描');
    expect(t.sim.http.sent('GetAccountByNfcId')).toHaveLength(0);
  });

  it('the built-in reader: every presented card is looked up, tab 1 or not', async () => {
    const t = await openPaycard({ dukaFlag: 1, neizhiFlag: 1 });
    t.sim.http.on('GetAccountByNfcId', { status: '00', accountInfo: MEMBER, mutoken: 'MTN' });
    // Opening tab 1 starts the NFC read, and going back to tab 0 leaves it running. The tapped
    // bytes are then looked up as upper-case hex, 04A1B2C3.
    t.page.setpaycardnav(1);
    t.page.setpaycardnav(0);
    t.sim.nfc.tap([0x04, 0xa1, 0xb2, 0xc3]);
    await vi.advanceTimersByTimeAsync(2000);
    await flush();
    expect(t.sim.http.lastBody('GetAccountByNfcId')).toMatchObject({ nfcid: '04A1B2C3' });
    expect(t.s.uid).toBe('MB1');
    expect(t.sim.nfc.listening).toBe(1);
  });

  it('a member found by phone or smart card while the records are open reloads them', async () => {
    const t = await openPaycard({ dukaFlag: 1 });
    t.sim.http.on('GetUserRechargeNum', { infoList: [{ rechargenum: 1, rechargeall: 100 }] });
    t.sim.http.on('GetUserRechargeDetail', { infoList: [] });
    await findByPhone(t);
    t.page.records.rechargerecord();
    await flush();
    t.sim.http.on('GetAccountByNfcId', {
      status: '00',
      accountInfo: { ...MEMBER, uid: 'MB2' },
      mutoken: 'MTN',
    });
    t.s.cardidnfc2 = '04D5E6F7';
    t.page.getAccountByNfcId2();
    await vi.advanceTimersByTimeAsync(1000);
    await flush();
    // The first request comes from opening the records for MB1, the second from memberShown, which
    // reloads an open list for the member just found.
    expect(t.sim.http.sent('GetUserRechargeDetail').map((r) => (r.data as { uid: string }).uid)).toEqual([
      'MB1',
      'MB2',
    ]);
  });
});
