/*
 * Drives `MemberLookups` against a simulated platform, covering its ways to find a member: NFC id,
 * card number, phone with or without SMS, and member code. `setup` builds one state object that
 * the lookups, the repeat lock and, in one test, the scan router all share, and records the host
 * callbacks in `events`, so a test can check what was sent, what the state holds and in which
 * order the callbacks ran. Delays run on fake timers, so a test has to advance the clock for a
 * delayed lookup to send, and then flush for its reply to be applied.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeApp, flush } from '../../test/context';
import { consoleLines } from '../core/diag';
import { RepeatLock } from '../pay/paycode';
import { Scope } from '../core/scope';
import type { ShopInfo } from '../core/types';
import { maskCardNumber, NO_CARD } from './api';
import { HttpFailure } from '../platform/http';
import { SimKeys } from '../platform/sim/misc';
import { keyValue } from '../print/keycodes';
import { SCAN_WINDOW_MS, ScanInputRouter, type RouterState } from '../pay/scan-input-router';
import {
  MemberLookups,
  memberDefaults,
  memberKeyTargets,
  type MemberFields,
  type MemberLookupHost,
} from './lookups';

describe('maskCardNumber', () => {
  // Characters 7 to 10 are what the asterisks replace. Ten characters leave nothing after them,
  // eleven leave one, and with eighteen the last two ("GH") are cut off.
  it.each([
    ['', NO_CARD],
    ['1234567890', '123456****'],
    ['1234567890ABCDEF', '123456****ABCDEF'],
    ['1234567890ABCDEFGH', '123456****ABCDEF'],
    ['12345678901', '123456****1'],
  ])('%s → %s', (card, shown) => expect(maskCardNumber(card)).toBe(shown));
});

/**
 * The balance is a number here, so a state still holding the text '0' or the number 0 cannot pass
 * for this member.
 */
const MEMBER = { balance: 88.5, uid: 'U1', realname: '张三', mbcode: '13800138000', nfcno: 'N1' };

/**
 * The default shop switches SMS checking off explicitly. With the field missing, typing a phone
 * number looks nothing up, so the typing tests depend on this default.
 */
function setup(
  shop: Partial<ShopInfo> = { member_sms_verify: false },
  flags: Partial<MemberFields> = {},
  options: Pick<MemberLookupHost, 'phoneLookupLengths' | 'phoneMatchList' | 'phoneNumberCheck'> = {},
) {
  const fa = fakeApp({ storage: { token: 'TOK' } });
  const scope = new Scope();
  // Handed by reference to everything built below. Tests change it directly to stand for what a
  // screen's fields hold, and read the results from the same object.
  const state: MemberFields & RouterState & { entertime: number } = {
    ...memberDefaults(),
    nowkey: '',
    keyinputflag: true,
    ...flags,
    entertime: 0,
  };
  const events: string[] = [];
  const tags: ((id: string) => void)[] = [];
  let stops = 0;
  // Counts down from 10 in `state.entertime`, which is where the member code tests read it.
  const lock = new RepeatLock(state, scope, 10);
  const lookups = new MemberLookups(fa.ctx, scope, {
    state,
    // The cast allows a shop with just the fields a lookup needs; `shop` is spread last so that a
    // test can override the ids too.
    shop: () => ({ sid: 'S1', mid: 'M1', ...shop }) as ShopInfo,
    token: () => 'TOK',
    // A found member copies this into `state.money`, hence the '50' expected after successful
    // lookups.
    amountDue: () => '50',
    memberFound: () => events.push('found'),
    phoneFound: () => events.push('phone'),
    // Sets the flag besides recording the call, because the keyboard reader test runs a real
    // router on this state and needs input accepted again for its second card.
    rearm: () => {
      events.push('rearm');
      state.keyinputflag = true;
    },
    closeTarget: () => events.push('target:'),
    lock,
    // Each started read leaves its callback in `tags`, so a test presents a tag by calling it, and
    // the returned stop function counts how many reads were ended.
    readTag: (onId) => {
      tags.push(onId);
      return () => stops++;
    },
    ...options,
  });
  // `stops` is handed out as a function because a plain number would be fixed at 0 when `setup`
  // returns.
  return { ...fa, scope, state, events, tags, lookups, lock, stops: () => stops };
}

describe('member lookups', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  describe('NFC id', () => {
    it('refuses a 7-character id without a request, and re-arms 2000 ms after the trigger', async () => {
      const t = setup();
      t.state.cardidnfc2 = '1234567';
      t.lookups.getAccountByNfcId2();
      expect(t.sim.ui.loading).toBe('');
      await vi.advanceTimersByTimeAsync(1000);
      expect(t.sim.ui.loading).toBeNull();
      expect(t.sim.ui.lastToast?.title).toBe('卡号不正确，请重新扫描');
      expect(t.state.cardidnfc2).toBe('');
      expect(t.sim.http.requests).toHaveLength(0);
      // 1000 ms up to the refusal plus 1000 ms here make the 2000 ms, measured from the call and
      // not from the toast.
      await vi.advanceTimersByTimeAsync(1000);
      expect(t.events).toEqual(['rearm']);
    });

    it('looks up 8 characters through the member API and runs the member-found step', async () => {
      const t = setup();
      t.sim.http.on('GetAccountByNfcId', { status: '00', accountInfo: MEMBER, mutoken: 'MT' });
      t.state.cardidnfc2 = '04A1B2C3';
      t.lookups.getAccountByNfcId2();
      await vi.advanceTimersByTimeAsync(1000);
      const [req] = t.sim.http.sent('GetAccountByNfcId');
      // The timestamp and the random part differ from run to run, so the pattern fixes the address
      // up to them and leaves their values open.
      expect(req!.url).toMatch(
        /^https:\/\/api\.sorbel\.example\/orderapi\/GetAccountByNfcId\?appId=briskoapp&appId=briskoapp&token=TOK&timestamp=\d+&random=/,
      );
      expect(req!.data).toEqual({ mid: 'M1', sid: 'S1', nfcid: '04A1B2C3' });
      await flush();
      expect(t.state).toMatchObject({
        balance: 88.5,
        uid: 'U1',
        realname: '张三',
        mbcode: '13800138000',
        nfcno: 'N1',
        mutoken: 'MT',
        money: '50',
        cardidnfc2: '',
      });
      // The reply has been applied, but input is not accepted again yet; that follows one more
      // second later, as checked below.
      expect(t.events).toEqual(['found']);
      expect(t.sim.ui.loading).toBeNull();
      await vi.advanceTimersByTimeAsync(1000);
      expect(t.events).toEqual(['found', 'rearm']);
      // `consoleLines` belongs to the module and is not emptied between tests, so this looks
      // through the stored lines of earlier tests as well.
      expect(consoleLines.join('\n')).not.toContain('MT');
    });

    it('tells a refusal with its Msg and leaves the member cleared', async () => {
      const t = setup();
      // A member from an earlier lookup, so that the cleared fields below are the work of this
      // lookup and not just the defaults.
      Object.assign(t.state, { uid: 'OLD', balance: 10, mutoken: 'OLDT' });
      t.sim.http.on('GetAccountByNfcId', { status: '03', Msg: '该卡已挂失' });
      t.state.cardidnfc2 = '04A1B2C3D4';
      t.lookups.getAccountByNfcId2();
      await vi.advanceTimersByTimeAsync(1000);
      await flush();
      expect(t.sim.ui.lastToast?.title).toBe('该卡已挂失');
      // The balance is the text '0' here, while clearing by a phone number of another length gives
      // the number 0; the matcher tells the two apart.
      expect(t.state).toMatchObject({ uid: '', balance: '0', mutoken: '' });
      expect(t.events).not.toContain('found');
    });

    it('with the built-in reader keeps one tag read at a time and looks each tag up', async () => {
      const t = setup({}, { neizhiFlag: true, nfcpage: true });
      t.sim.http.on('GetAccountByNfcId', { status: '00', accountInfo: MEMBER, mutoken: 'MT' });
      t.lookups.testNFC();
      t.lookups.testNFC();
      // The second call ended the read of the first, so one read is live and the scope holds one
      // cleanup, not two.
      expect(t.stops()).toBe(1);
      expect(t.scope.size).toBe(1);
      // Index 1 is the callback of the live read; the one at index 0 belongs to the read already
      // stopped.
      t.tags[1]!('04A1B2C3');
      await vi.advanceTimersByTimeAsync(1000);
      await flush();
      expect(t.sim.http.sent('GetAccountByNfcId')).toHaveLength(1);
      expect(t.events).toContain('found');
      expect(t.events).toContain('target:');
      // waiting again for the next tag, replacing the previous read
      expect(t.tags).toHaveLength(3);
      expect(t.stops()).toBe(2);
      t.scope.clear();
      // Three reads were started and three stopped: two by being replaced and the last by clearing
      // the scope, as happens when its owner goes away.
      expect(t.stops()).toBe(3);
    });

    it('drops a tag while NFC lookups are off', () => {
      const t = setup();
      // The default flags leave NFC lookups off. The read itself starts, since there is a callback
      // to call, but the tag it delivers must not even show the waiting indicator.
      t.lookups.testNFC();
      t.tags[0]!('04A1B2C3');
      expect(t.sim.ui.loadingShown).toBe(0);
    });

    it('closes the waiting indicator and re-arms when the lookup gets no answer', async () => {
      const t = setup();
      t.sim.http.fail('GetAccountByNfcId');
      t.state.cardidnfc2 = '04A1B2C3';
      t.lookups.getAccountByNfcId2();
      await vi.advanceTimersByTimeAsync(1000);
      await flush();
      expect(t.sim.ui.loading).toBeNull();
      await vi.advanceTimersByTimeAsync(1000);
      // No 'found' before it: a lookup without an answer still ends in re-arming, or the reader
      // would stay deaf to the next card.
      expect(t.events).toEqual(['rearm']);
    });
  });

  describe('keyboard card reader', () => {
    // Android key codes of a card id's characters: digits 7..16, letters 29..54.
    const codesOf = (id: string): number[] =>
      [...id].map((c) => (c >= '0' && c <= '9' ? 7 + Number(c) : 29 + c.charCodeAt(0) - 65));

    it.each([
      [
        'gets no answer',
        (t: ReturnType<typeof setup>) =>
          t.sim.http.once('GetAccountByNfcId', new HttpFailure('no answer', 'network')),
      ],
      [
        'is refused',
        (t: ReturnType<typeof setup>) =>
          t.sim.http.once('GetAccountByNfcId', { status: '01', Msg: '未开卡' }),
      ],
    ])('looks the next card up alone after a lookup that %s', async (_name, first) => {
      const t = setup();
      const state = t.state;
      // The field name with the prefix 'z', the same prefix that is given to `memberKeyTargets`
      // below; it directs the keys to the card id.
      state.nowkey = 'zcardidnfc2';
      const router = new ScanInputRouter(
        state,
        { keyValue },
        memberKeyTargets(
          'z',
          state,
          () => t.lookups,
          () => true,
        ),
      );
      const keys = new SimKeys();
      router.listen(keys, t.scope);
      t.sim.http.on('GetAccountByNfcId', { status: '00', accountInfo: MEMBER, mutoken: 'MT' });
      // Queues the failing reply for the first request; the standing reply registered above then
      // answers the second card.
      first(t);

      keys.press(...codesOf('04A1B2C3'));
      // The scan window has to close before the keys count as one card, and the lookup then waits
      // its own 1000 ms before it sends.
      await vi.advanceTimersByTimeAsync(SCAN_WINDOW_MS + 1000);
      await flush();
      await vi.advanceTimersByTimeAsync(1000);
      expect(state.keyinputflag).toBe(true);
      expect(state.cardidnfc2).toBe('');

      keys.press(...codesOf('04D5E6F7'));
      await vi.advanceTimersByTimeAsync(SCAN_WINDOW_MS + 1000);
      await flush();
      // The second id must arrive alone. Had the first stayed in the field, the request would
      // carry "04A1B2C304D5E6F7".
      expect(t.sim.http.sent('GetAccountByNfcId').map((r) => (r.data as { nfcid: string }).nfcid)).toEqual([
        '04A1B2C3',
        '04D5E6F7',
      ]);
      expect(state.uid).toBe('U1');
    });
  });

  describe('card number', () => {
    // The columns are the reply, the expected host event, the toast and the modal. A card of
    // another shop is told by a toast, an unbound card by a modal.
    it.each([
      [{ status: '00', accountInfo: MEMBER, mutoken: 'MT' }, 'found', null, null],
      [{ status: '02' }, null, '非本店会员卡', null],
      [{ status: '01' }, null, null, '该卡尚未绑定'],
    ])('reads with the plugin, masks and looks up: %j', async (reply, event, toast, modal) => {
      const t = setup();
      t.sim.cardReader.answer('readdata', { code: 'success', result: '1234567890ABCDEF' });
      t.sim.http.on('GetAccountByCardId', reply);
      t.lookups.readData();
      await flush();
      expect(t.state.cardnum).toBe('123456****ABCDEF');
      const [req] = t.sim.http.sent('GetAccountByCardId');
      expect(req!.url).toBe('https://api.sorbel.example/orderapi/GetAccountByCardId?appID=Wexlu&token=TOK');
      // The request carries the full number, while the state shows it masked: of 1234567890ABCDEF
      // the part 7890 is hidden.
      expect(req!.data).toEqual({ mid: 'M1', cardid: '1234567890ABCDEF' });
      await flush();
      expect(t.events).toEqual(event ? [event] : []);
      // Turns "nothing shown" into null, so that it compares with the table's null.
      expect(t.sim.ui.lastToast?.title ?? null).toBe(toast);
      expect(t.sim.ui.modals[0]?.title ?? null).toBe(modal);
      if (event) expect(t.state).toMatchObject({ uid: 'U1', balance: 88.5, mutoken: 'MT', money: '50' });
    });

    it('shows the reader’s own text when it cannot read, keeping the member found before', async () => {
      const t = setup();
      Object.assign(t.state, { uid: 'U0', balance: 5 });
      t.sim.cardReader.answer('readdata', { code: 'fail', result: '未检测到卡片' });
      t.lookups.readData();
      await flush();
      expect(t.sim.ui.modals[0]?.title).toBe('未检测到卡片');
      // Nothing was read, so there is no new card to replace the member with; the member is kept
      // and no request goes out.
      expect(t.state).toMatchObject({ uid: 'U0', balance: 5, cardid: '', cardnum: NO_CARD });
      expect(t.sim.http.requests).toHaveLength(0);
    });
  });

  describe('phone without SMS', () => {
    it('looks up four and eleven digits as typed; other lengths clear the member', async () => {
      const t = setup();
      t.sim.http.on('GetAccountByPhone', { status: '00', accountInfo: MEMBER, mutoken: 'MT' });
      t.lookups.inputtel('8000');
      await flush();
      expect(t.sim.http.lastBody('GetAccountByPhone')).toEqual({ mid: 'M1', mbcode: '8000' });
      expect(t.sim.http.sent('GetAccountByPhone')[0]!.url).toBe(
        'https://api.sorbel.example/orderapi//GetAccountByPhone?appID=Wexlu&token=TOK',
      );
      expect(t.events).toEqual(['phone']);
      expect(t.state).toMatchObject({ uid: 'U1', balance: 88.5, realname: '张三', mutoken: 'MT' });
      // Five digits are neither of the two lengths looked up. The member goes at once, without
      // waiting for any reply, so a changed number cannot keep the previous member.
      t.lookups.inputtel('80001');
      expect(t.state).toMatchObject({ uid: '', balance: 0, mutoken: '', realname: '' });
      // Hyphens are dropped before the digits are counted, so this counts as 11 digits and is sent
      // without them.
      t.lookups.inputtel('138-0013-8000');
      expect(t.sim.http.lastBody('GetAccountByPhone')).toEqual({ mid: 'M1', mbcode: '13800138000' });
      // Three texts were typed but two requests sent: "80001" sent none.
      expect(t.sim.http.sent('GetAccountByPhone')).toHaveLength(2);
    });

    it('applies only the newest reply, and only while the field still holds what was looked up', async () => {
      const t = setup();
      const answers: ((v: unknown) => void)[] = [];
      // Holds every request open and keeps its resolver, so that the test can answer them in an
      // order of its choosing.
      vi.spyOn(t.sim.http, 'request').mockImplementation(
        () => new Promise((r) => answers.push((data) => r({ statusCode: 200, data }))),
      );
      t.lookups.inputtel('8000');
      t.lookups.inputtel('13800138000');
      await flush();
      answers[1]!({ status: '00', accountInfo: { ...MEMBER, uid: 'NEW' }, mutoken: 'M2' });
      await flush();
      // The first request is answered last. Its late reply must neither replace the newer member
      // nor run the phone step a second time.
      answers[0]!({ status: '00', accountInfo: { ...MEMBER, uid: 'OLD' }, mutoken: 'M1' });
      await flush();
      expect(t.state.uid).toBe('NEW');
      expect(t.events).toEqual(['phone']);
      // a reply for a number the field no longer holds
      t.lookups.getAccountByPhone2();
      // Changes the field while the third request is out, so its reply answers a number that is no
      // longer there.
      t.state.tel = '139';
      await flush();
      answers[2]!({ status: '00', accountInfo: { ...MEMBER, uid: 'LATE' }, mutoken: 'M3' });
      await flush();
      expect(t.state.uid).toBe('NEW');
    });

    it('lists several matches; a tap looks the chosen one up', async () => {
      const t = setup();
      const list = [{ mbcode: '13800138000' }, { mbcode: '13900138000' }];
      t.sim.http.once('GetAccountByPhone', { status: '03', accountList: list });
      t.lookups.inputtel('8000');
      await flush();
      expect(t.state.accountList).toEqual(list);
      // From here on the standing reply is a single match; the list above was queued for one
      // request.
      t.sim.http.on('GetAccountByPhone', { status: '00', accountInfo: MEMBER, mutoken: 'MT' });
      t.lookups.setaccount(list[1]!);
      // The choice fills both phone fields and empties the list in the same step, before the new
      // lookup has answered.
      expect(t.state).toMatchObject({ tel: '13900138000', realtel: '13900138000', accountList: [] });
      await flush();
      expect(t.sim.http.lastBody('GetAccountByPhone')).toEqual({ mid: 'M1', mbcode: '13900138000' });
      expect(t.events).toEqual(['phone']);
    });

    it('the whole-number form looks up 11 digits only, and forgets the member on any answer but "00"', async () => {
      // '0' as text switches SMS checking off just as false does. With one allowed length, the
      // four digits below count as an unfinished number and clear the member.
      const t = setup({ member_sms_verify: '0' }, {}, { phoneLookupLengths: [11], phoneMatchList: false });
      t.state.uid = 'OLD';
      t.lookups.inputtel('8000');
      expect(t.sim.http.requests).toHaveLength(0);
      expect(t.state.uid).toBe('');
      t.sim.http.once('GetAccountByPhone', { status: '00', accountInfo: MEMBER, mutoken: 'MT' });
      t.lookups.inputtel('13800138000');
      await flush();
      expect(t.state).toMatchObject({ uid: 'U1', mutoken: 'MT' });
      t.sim.http.once('GetAccountByPhone', { status: '03', accountList: [{ mbcode: '13800138000' }] });
      t.lookups.getAccountByPhone2();
      await flush();
      // The reply carried a list, but with the match list off it is not shown and "03" is treated
      // like any other refusal.
      expect(t.state).toMatchObject({ uid: '', mutoken: '', balance: 0, accountList: [] });
    });

    // "138-0013-8000" is the telling case: without the check its hyphens are dropped and it is
    // looked up, with the check it is refused.
    it.each(['1a234', '138-0013-8000', '1380013800a0'])(
      'with the number check, the typed %j is refused and looked up by nothing; the member found stays',
      (typed) => {
        const t = setup({ member_sms_verify: false }, {}, { phoneNumberCheck: true });
        t.state.uid = 'U1';
        t.lookups.inputtel(typed);
        expect(t.sim.ui.lastToast).toMatchObject({ title: '请输入正确的手机号码', icon: 'error' });
        expect(t.sim.http.requests).toHaveLength(0);
        expect(t.state.uid).toBe('U1');
      },
    );

    it('with the number check, digits are looked up as typed and "查询会员" checks nothing', () => {
      const t = setup({ member_sms_verify: false }, {}, { phoneNumberCheck: true });
      t.lookups.inputtel('8000');
      expect(t.sim.http.lastBody('GetAccountByPhone')).toEqual({ mid: 'M1', mbcode: '8000' });
      // Set straight into the field, past the check on typing, to show that the button sends a
      // request even for a text that typing would refuse.
      t.state.tel = '80-00';
      t.lookups.getAccountByPhone2();
      expect(t.sim.http.sent('GetAccountByPhone')).toHaveLength(2);
      expect(t.sim.ui.lastToast).toBeUndefined();
    });

    // A shop that says nothing about SMS checking behaves like one that asks for it: only an
    // explicit off value lets typing look up.
    it.each([[{}], [{ member_sms_verify: true }]])(
      'typing looks nothing up in a shop with %j, but "查询会员" does',
      async (shop) => {
        const t = setup(shop);
        t.lookups.inputtel('8000');
        expect(t.sim.http.requests).toHaveLength(0);
        t.lookups.getAccountByPhone2();
        expect(t.sim.http.lastBody('GetAccountByPhone')).toEqual({ mid: 'M1', mbcode: '8000' });
      },
    );
  });

  describe('phone with SMS', () => {
    it.each([
      ['', '请输入手机号码！'],
      ['23800138000', '请输入正确的手机号码！'],
      ['1380013800', '请输入正确的手机号码！'],
    ])('refuses the phone %j with %s', (phone, text) => {
      const t = setup({ member_sms_verify: true });
      t.state.realtel = phone;
      t.lookups.getyzm();
      t.lookups.searchuser();
      // One toast from each of the two calls: sending the code and checking it apply the same
      // phone check, and an empty phone has its own text.
      expect(t.sim.ui.toasts.map((x) => x.title)).toEqual([text, text]);
      expect(t.sim.http.requests).toHaveLength(0);
    });

    it('sends the code, counts 60 s down, and ignores a second request meanwhile', async () => {
      const t = setup({ member_sms_verify: true });
      t.sim.http.on('CheckMemberAccount', { status: '00', mutoken: 'SMS-MT' });
      t.state.realtel = '13800138000';
      t.lookups.getyzm();
      t.lookups.getyzm(); // while the first is out
      await flush();
      expect(t.sim.http.sent('CheckMemberAccount')).toHaveLength(1);
      expect(t.sim.http.lastBody('CheckMemberAccount')).toEqual({
        mid: 'M1',
        sid: 'S1',
        mobile: '13800138000',
        sendsms: true,
        type: 'CheckMemberAccount',
        token: 'TOK',
      });
      // `s` starts at 60 at once, but the shown `countdown` stays '0' until the first tick a
      // second later makes it '59'.
      expect(t.state).toMatchObject({
        s: 60,
        countdown: '0',
        mutoken: 'SMS-MT',
        selkey: 'yzm',
        isinputyzm: true,
      });
      expect(t.sim.ui.lastToast?.title).toBe('验证码已发送');
      await vi.advanceTimersByTimeAsync(1000);
      expect(t.state.countdown).toBe('59');
      t.lookups.getyzm();
      await flush();
      expect(t.sim.http.sent('CheckMemberAccount')).toHaveLength(1);
      // The request during the countdown is dropped silently; the one toast is still the
      // confirmation of the first.
      expect(t.sim.ui.toasts).toHaveLength(1);
      await vi.advanceTimersByTimeAsync(59000);
      expect(t.state).toMatchObject({ s: 0, countdown: '0' });
      // 1000 ms and 59000 ms make the full 60 s. The timer has then taken itself out of the scope,
      // so nothing keeps ticking.
      expect(t.scope.size).toBe(0);
    });

    it('tells "无此会员号" and starts no countdown', async () => {
      const t = setup({ member_sms_verify: true });
      t.sim.http.on('CheckMemberAccount', { status: '01' });
      t.state.realtel = '13800138000';
      t.lookups.getyzm();
      await flush();
      expect(t.sim.ui.lastToast?.title).toBe('无此会员号');
      expect(t.state.s).toBe(0);
    });

    // An unknown status such as "09" shows no text, but like the other refusals it must leave the
    // member empty.
    it.each([
      [{ status: '00', accountInfo: { uid: 'U1', balance: 20, realname: '李四' } }, null],
      [{ status: '01' }, '验证码不正确或已过期'],
      [{ status: '02' }, '当前手机号匹配多会员信息，请确认！'],
      [{ status: '09' }, null],
    ])('checks the code: %j', async (reply, text) => {
      const t = setup({ member_sms_verify: true });
      t.sim.http.on('GetMemberAccount', reply);
      Object.assign(t.state, { realtel: '13800138000', yzm: '0123', mutoken: 'SMS-MT' });
      t.lookups.searchuser();
      await flush();
      expect(t.sim.http.lastBody('GetMemberAccount')).toEqual({
        mid: 'M1',
        mbcode: '13800138000',
        mutoken: 'SMS-MT',
        smscode: '0123',
        type: 'GetMemberAccount',
        token: 'TOK',
      });
      expect(t.sim.ui.lastToast?.title ?? null).toBe(text);
      if (reply.status === '00') {
        // This reply has no `mutoken`, so the one received when the code was sent has to survive
        // the successful check.
        expect(t.state).toMatchObject({
          uid: 'U1',
          balance: 20,
          mutoken: 'SMS-MT',
          selkey: 'money',
          money: '50',
        });
        expect(t.events).toEqual(['found']);
      } else {
        expect(t.state.uid).toBe('');
        expect(t.events).toEqual([]);
      }
      // The SMS code is secret as well; it went out in the request body and must not appear in any
      // stored log line.
      expect(consoleLines.join('\n')).not.toContain('0123');
    });
  });

  describe('member code', () => {
    it('waits 1000 ms, takes part in the lock, sends the code alone and re-arms after the reply', async () => {
      const t = setup();
      t.sim.http.on('GetMemberToken', { status: '00', accountInfo: MEMBER, mutoken: 'MT' });
      t.lookups.btnMemberPay('MC123');
      // One millisecond short of the wait, to pin the delay down: nothing may be sent until the
      // next step completes the 1000 ms.
      await vi.advanceTimersByTimeAsync(999);
      expect(t.sim.http.requests).toHaveLength(0);
      await vi.advanceTimersByTimeAsync(1);
      // The lock starts when the lookup is sent, not when the code is read, so it still shows its
      // full 10 here.
      expect(t.state.entertime).toBe(10);
      expect(t.sim.http.lastBody('GetMemberToken')).toEqual({ auth_code: 'MC123' });
      await flush();
      expect(t.state).toMatchObject({
        uid: 'U1',
        tel: '13800138000',
        mutoken: 'MT',
        money: '50',
        authCode: '',
      });
      expect(t.events).toEqual(['found']);
      await vi.advanceTimersByTimeAsync(1000);
      expect(t.events).toEqual(['found', 'rearm']);
      expect(consoleLines.join('\n')).not.toContain('MC123');
    });

    it('leaves a running lock counting, and tells a refusal with its Msg', async () => {
      const t = setup();
      t.sim.http.on('GetMemberToken', { status: '01', Msg: '会员码已失效' });
      // The lock runs 4 s before the code is read and 1 s more during the wait, so 10 falls to 5.
      // A lookup that restarted it would show 10.
      t.lock.start();
      await vi.advanceTimersByTimeAsync(4000);
      t.lookups.btnMemberPay('X');
      await vi.advanceTimersByTimeAsync(1000);
      expect(t.state.entertime).toBe(5);
      await flush();
      expect(t.sim.ui.lastToast?.title).toBe('会员码已失效');
      expect(t.state.uid).toBe('');
    });

    it('"查询会员" looks up at once', async () => {
      const t = setup();
      t.sim.http.on('GetMemberToken', { status: '00', accountInfo: MEMBER, mutoken: 'MT' });
      t.lookups.btnMemberPay2('MC1');
      // Checked without moving the clock, which is what separates this call from `btnMemberPay`
      // and its one-second wait.
      expect(t.sim.http.lastBody('GetMemberToken')).toEqual({ auth_code: 'MC1' });
      await flush();
      expect(t.state).toMatchObject({ uid: 'U1', tel: '13800138000' });
    });

    it('re-arms when the lookup gets no answer', async () => {
      const t = setup();
      t.sim.http.fail('GetMemberToken');
      t.lookups.btnMemberPay('X');
      // Covers the 1000 ms before the request and the 1000 ms before re-arming, which here follows
      // a failure instead of a reply.
      await vi.advanceTimersByTimeAsync(2000);
      expect(t.events).toEqual(['rearm']);
    });
  });
});
