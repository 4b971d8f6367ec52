/*
 * Exercises the member pay dialog wired to a real MemberLookups over one shared plain state
 * object, with a fake app in place of the platform and the server. The host callbacks change
 * nothing; they append to `events` and `targets`, so the assertions check both which calls were
 * made and their order. Cases write member fields straight into the state or let a simulated HTTP
 * reply fill them, then press the dialog's actions and compare state, toasts and the two logs.
 */
import { describe, expect, it } from 'vitest';
import { fakeApp, flush } from '../../test/context';
import { RepeatLock } from '../pay/paycode';
import { Scope } from '../core/scope';
import type { ShopInfo } from '../core/types';
import { NO_CARD } from './api';
import { MemberLookups, memberDefaults } from './lookups';
import { MemberPayDialog, memberDialogDefaults, type MemberPayDialogHost } from './pay-dialog';

/**
 * Without options this gives the checkout form on a non-iOS device with no built-in reader and 50
 * in the amount field. The direct form also switches the target prefix from "s" to "z".
 */
function setup(opts: { ios?: boolean; mode?: 'checkout' | 'direct'; neizhi?: boolean } = {}) {
  const fa = fakeApp();
  const scope = new Scope();
  const state = {
    ...memberDefaults(),
    ...memberDialogDefaults(),
    inputnumber: '50',
    entertime: 0,
    neizhiFlag: opts.neizhi ?? false,
  };
  const events: string[] = [];
  const targets: string[] = [];
  // eslint-disable-next-line prefer-const
  let dialog: MemberPayDialog;
  // The lookups and the dialog need each other. The callbacks here read `dialog` when they run,
  // not when they are built, so no lookup may report a result before the assignment further down.
  const lookups = new MemberLookups(fa.ctx, scope, {
    state,
    shop: () => ({ sid: 'S1', mid: 'M1', member_sms_verify: false }) as ShopInfo,
    token: () => 'T',
    amountDue: () => '50',
    memberFound: () => dialog.btntelOk(),
    phoneFound: () => dialog.phoneFound('50'),
    rearm: () => undefined,
    // Shares the `targets` log with the host's setTarget(''), so an empty entry may come from
    // either side.
    closeTarget: () => targets.push(''),
    lock: new RepeatLock(state, scope, 10),
    // Starting the reader logs nothing; calling the returned stop function logs "nfc-stop".
    readTag: () => () => events.push('nfc-stop'),
  });
  const host: MemberPayDialogHost = {
    state,
    lookups,
    isIos: () => opts.ios ?? false,
    setTarget: (k) => targets.push(k),
    selectCard: (money) => events.push(`card:${money}`),
    settle: () => events.push('settle'),
    prefix: opts.mode === 'direct' ? 'z' : 's',
    mode: opts.mode ?? 'checkout',
  };
  dialog = new MemberPayDialog(fa.ctx, host);
  const found = (m: Partial<typeof state>) => Object.assign(state, m);
  return { ...fa, state, events, targets, dialog, found, lookups };
}

const toasts = (t: ReturnType<typeof setup>) => t.sim.ui.toasts.map((x) => x.title);

describe('member pay dialog', () => {
  it('offers no physical-card tab on iOS', () => {
    expect(setup().dialog.tabs()).toEqual(['wcard', 'dcard', 'mcode']);
    const ios = setup({ ios: true });
    expect(ios.dialog.tabs()).toEqual(['dcard', 'mcode']);
    // The iOS check returns before the tab flags are touched, so a direct call moves neither the
    // tab nor the router target.
    ios.dialog.checkWCard();
    expect(ios.state.iswcard).toBe(false);
    expect(ios.targets).toEqual([]);
  });

  it('opens as it was left, with only the collected codes emptied', () => {
    const t = setup();
    t.dialog.checkMCode();
    // Filled in after checkMCode, which would otherwise wipe uid, balance and authCode before the
    // reopening is tested.
    t.found({ uid: 'U1', balance: 80, authCode: 'X', cardidnfc2: 'Y', s: 30 });
    t.dialog.closedialogCard();
    t.dialog.open();
    expect(t.state).toMatchObject({
      popupCard: true,
      ismcode: true,
      uid: 'U1',
      authCode: '',
      cardidnfc2: '',
      s: 30,
    });
  });

  it.each([
    ['checkWCard', 'scardidnfc2', { iswcard: true }],
    [
      'checkDCard',
      '',
      { isdcard: true, uid: '', balance: 0, cardnum: NO_CARD, realname: '张三', mutoken: 'MT' },
    ],
    ['checkMCode', 'sauthCode', { ismcode: true, uid: '', balance: 0, authCode: '' }],
  ] as const)('%s sets the router target %j', (tab, target, after) => {
    const t = setup();
    t.found({
      uid: 'U1',
      balance: 80,
      realname: '张三',
      mutoken: 'MT',
      cardnum: '123456****',
      authCode: 'A',
    });
    t.dialog[tab]();
    // The exact list also proves that a single target was set: without a built-in reader, the
    // physical-card tab does not follow up with an empty one.
    expect(t.targets).toEqual([target]);
    expect(t.state).toMatchObject(after);
  });

  it('opens on the phone tab with the phone, code, card and member id emptied; the key target closes', () => {
    const t = setup({ mode: 'direct' });
    t.dialog.checkMCode();
    t.found({ tel: '138', realtel: '138', yzm: '12', cardid: 'C', cardnum: 'X', balance: 9, uid: 'U1' });
    t.found({ realname: '张三', mutoken: 'MT' });
    t.dialog.openOnPhone();
    expect(t.state).toMatchObject({
      popupCard: true,
      isdcard: true,
      iswcard: false,
      ismcode: false,
      tel: '',
      realtel: '',
      yzm: '',
      cardid: '',
      cardnum: NO_CARD,
      balance: 0,
      uid: '',
      realname: '张三',
      mutoken: 'MT',
    });
    // checkMCode has already logged "zauthCode", so the last entry is what shows the phone tab
    // closing the target.
    expect(t.targets.at(-1)).toBe('');
  });

  it('the physical-card tab waits for an NFC tag with the built-in reader', () => {
    const t = setup({ neizhi: true });
    t.dialog.checkWCard();
    expect(t.state.nfcpage).toBe(true);
    // Order matters: this host leaves nfcBeforeReader unset, so the keyboard reader's target is
    // set first and the NFC step then empties it. Reversed, the target would stay open while the
    // tag reader waits.
    expect(t.targets).toEqual(['scardidnfc2', '']);
  });

  // Rows follow the order of the checks: uid, zero balance, empty amount, then the comparison. A
  // value that cannot be parsed, such as "+80", is refused with the insufficient-balance text. A
  // balance of 50 against 50 passes, because only an amount above the balance is refused.
  it.each([
    ['no member', { uid: '' }, '请先查询该会员账号是否存在！'],
    ['balance 0', { uid: 'U1', balance: 0 }, '会员卡余额不足！'],
    ['no amount', { uid: 'U1', balance: 80, money: '' }, '请输入会员卡支付金额！'],
    ['amount above the balance', { uid: 'U1', balance: '49.9', money: '50' }, '会员卡余额不足！'],
    ['a balance that cannot be read', { uid: 'U1', balance: '+80', money: '50' }, '会员卡余额不足！'],
    ['an amount that cannot be read', { uid: 'U1', balance: 80, money: '+50' }, '会员卡余额不足！'],
    ['balance equal to the amount', { uid: 'U1', balance: 50, money: '50' }, null],
  ])('member-found step: %s', (_name, member, text) => {
    const t = setup();
    t.found(member);
    t.dialog.btntelOk();
    expect(toasts(t)).toEqual(text ? [text] : []);
    expect(t.events).toEqual(text ? [] : ['card:50']);
  });

  it('"确认支付" checks the amount field, not the card amount', () => {
    const t = setup();
    // The two amounts differ on purpose: 50 would pass against 80, so the refusal can come only
    // from the 100 in the amount field.
    t.found({ uid: 'U1', balance: 80, money: '50', inputnumber: '100' });
    t.dialog.rechargesetbill();
    expect(toasts(t)).toEqual(['会员卡余额不足！']);
    t.state.inputnumber = '80';
    t.dialog.rechargesetbill();
    expect(t.events).toEqual(['settle']);
    expect(t.state.popupCard).toBe(false); // it never opened; it stays as it was
  });

  it('after switching tabs from a found member, "确认支付" asks for a lookup', () => {
    const t = setup();
    t.found({ uid: 'U1', balance: 80, money: '50' });
    // Switching tabs empties uid but leaves `money` at 50, so the first of the checks is the one
    // that stops the payment.
    t.dialog.checkDCard();
    t.dialog.rechargesetbill();
    expect(toasts(t)).toEqual(['请先查询该会员账号是否存在！']);
  });

  it('the phone lookup selects the member card without the checks', async () => {
    const t = setup();
    t.sim.http.on('GetAccountByPhone', {
      status: '00',
      accountInfo: { uid: 'U1', balance: 0 },
      mutoken: 'MT',
    });
    t.dialog.checkDCard();
    t.state.tel = '8000';
    t.lookups.getAccountByPhone2();
    await flush();
    // phoneFound skips the balance check, so a member with balance 0 is still selected; the
    // refusal comes later, at "确认支付".
    expect(t.events).toEqual(['card:50']);
    expect(t.state.money).toBe('50');
    t.state.inputnumber = '50';
    t.dialog.rechargesetbill();
    expect(toasts(t)).toEqual(['会员卡余额不足！']);
  });

  it('direct form: checks money, puts it into the amount field, closes and settles', () => {
    const t = setup({ mode: 'direct' });
    t.dialog.open();
    t.found({ uid: 'U1', balance: 80, money: '30', inputnumber: '' });
    // In the direct form the member-found step returns at once, so no card is selected and the
    // checks wait for the confirm button.
    t.dialog.btntelOk();
    expect(t.events).toEqual([]);
    t.dialog.rechargesetbill();
    expect(t.state).toMatchObject({ inputnumber: '30', popupCard: false });
    expect(t.events).toEqual(['settle']);
    t.dialog.checkMCode();
    expect(t.targets).toEqual(['zauthCode']);
  });

  describe('fee keypad on the member fields', () => {
    it('passes keys on only while a member field is armed', () => {
      const t = setup();
      expect(t.dialog.keyFee('1')).toBe(false);
      expect(t.dialog.enterFee()).toBe(false);
      // Two fields work together: the flag decides whether keyFee takes the key, and `selkey`
      // decides which field sendkey3 edits.
      t.state.isinputmoney = true;
      t.state.selkey = 'money';
      expect(t.dialog.keyFee('1')).toBe(true);
      expect(t.state.money).toBe('1');
      t.dialog.disarm();
      expect(t.dialog.keyFee('2')).toBe(false);
    });

    // A refused key leaves the field as it was. From empty, "00" gives "0.", "1" gives "0.1", and
    // "5" is dropped because "0.15" has two decimals. A phone number must start with 1 and stops
    // at 11 digits.
    it.each([
      ['money', '', ['0'], '0.'],
      ['money', '', ['.', '.'], '0.'],
      ['money', '', ['00', '1', '5'], '0.1'],
      ['money', '123456', ['7'], '123456'],
      ['money', '12.5', ['×'], '12.'],
      ['money', '7', ['×'], ''],
      ['money', '12', ['CE'], ''],
      ['yzm', '', ['0', '1', '2', '3'], '0123'],
      ['yzm', '12', ['.'], '12'],
      ['realtel', '', ['2'], ''],
      ['realtel', '', ['1', '3', '8'], '138'],
      ['realtel', '13800138000', ['1'], '13800138000'],
      ['realtel', '13', ['×', '×'], ''],
    ])('%s %j + %j → %j', (field, start, keys, end) => {
      const t = setup();
      t.state.selkey = field;
      (t.state as Record<string, unknown>)[field] = start;
      // Seeds `tel` with the same start, so the rows that delete a phone number prove that `tel`
      // is emptied along with `realtel`.
      t.state.tel = start;
      for (const k of keys) t.dialog.sendkey3(k);
      expect((t.state as Record<string, unknown>)[field]).toBe(end);
      if (field === 'realtel' && end === '') expect(t.state.tel).toBe('');
    });

    it('"确认" on the phone requests the code; on the code searches and arms the amount', () => {
      const t = setup();
      t.state.isinputtel = true;
      t.state.realtel = '13800138000';
      // The first press clears isinputtel, which enterFee tests first; that is what lets the
      // second press reach the code branch.
      t.dialog.enterFee();
      expect(t.state).toMatchObject({ isinputyzm: true, isinputtel: false, selkey: 'yzm' });
      // Nothing is flushed before this, so the request goes out during the key press and the flags
      // move on without waiting for a reply.
      expect(t.sim.http.sent('CheckMemberAccount')).toHaveLength(1);
      t.dialog.enterFee();
      expect(t.state).toMatchObject({ isinputyzm: false, isinputmoney: true });
      expect(t.sim.http.sent('GetMemberAccount')).toHaveLength(1);
    });
  });
});
