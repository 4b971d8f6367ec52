import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startStandin, type Standin } from '../server';
import * as bills from './bills';
import * as member from './member';
import * as pay from './pay';
import * as settle from './settle';

let s: Standin;
beforeAll(async () => {
  s = await startStandin({ modules: [pay, settle, bills, member] });
});
afterAll(() => s.close());
beforeEach(() => s.reset());

/**
 * The operation name goes into the path. The HTTP status is not looked at, so a refusal shows up
 * only in the `status` field of the parsed reply.
 */
async function call(op: string, body: unknown): Promise<Record<string, unknown>> {
  const res = await fetch(`${s.url}/orderapi/${op}?appID=Wexlu&token=T`, {
    method: 'POST',
    body: JSON.stringify(body),
  });
  return (await res.json()) as Record<string, unknown>;
}
/**
 * A function rather than a constant, because `s` is not assigned until `beforeAll` has run.
 */
const ids = () => ({ mid: s.shop.withTables.mid, sid: s.shop.withTables.sid });
/**
 * Balances are decimal text, so expectations compare with '610' and not 610. An unknown uid gives
 * undefined.
 */
const balanceOf = (uid: string) => s.shop.pay.members.find((m) => m.uid === uid)?.balance;
const today = () => {
  const d = new Date();
  return `${d.getFullYear()}${String(d.getMonth() + 1).padStart(2, '0')}${String(d.getDate()).padStart(2, '0')}`;
};

/** A recharge bill of the first demo member for tier PS01 (100, credited 110). */
async function rechargeBill(code: boolean): Promise<string> {
  // The two lines differ in when the bill counts as paid: the second kind can be recorded at once,
  // while the first stays unpaid until a charge goes through the gateway.
  const line = code
    ? { sid: ids().sid, oid: '', payamt: 100, settletype: '02', paytype: 1 }
    : { paytype: 4, settletype: '03', payamt: 100 };
  const reply = await call('SetBill', {
    type: 'SetBill',
    ...ids(),
    mutoken: 'MT-MB0001',
    tolamt: 100,
    psid: 'PS01',
    usetype: '04',
    billInfos: [line],
  });
  return String(reply.bid);
}
/**
 * The balance of 100 sent here does not decide the credit; that comes from the tier named on the
 * bill.
 */
const save = (bid: string, carduid = 'MB0001') =>
  call('SaveRechargeQv', { ...ids(), carduid, bid, balance: 100, paytype: '5' });

describe('stand-in recharge', () => {
  it('a paid bill raises the balance by the tier once and shows in the records', async () => {
    const bid = await rechargeBill(false);
    expect(await save(bid)).toMatchObject({ status: '00' });
    // The member starts at 500 and tier PS01 credits 110, which gives 610. The second save finds
    // the bill among the records and leaves the balance alone.
    expect(balanceOf('MB0001')).toBe('610');
    expect(await save(bid)).toMatchObject({ status: '02', Msg: '该账单已充值' });
    expect(balanceOf('MB0001')).toBe('610');
    const page = await call('GetUserRechargeDetail', {
      mid: ids().mid,
      uid: 'MB0001',
      pagesize: 10,
      currentpage: 1,
    });
    // The new record comes first because the seeded ones are dated last year. In a record
    // `balance` is the amount paid and `realamt` the amount credited.
    expect((page.infoList as unknown[])[0]).toMatchObject({
      paytype: '5',
      typename: '现金充值',
      balance: '100',
      realamt: '110',
    });
    const page2 = await call('GetUserRechargeDetail', {
      mid: ids().mid,
      uid: 'MB0001',
      pagesize: 10,
      currentpage: 2,
    });
    // Twelve seeded records and the new one make 13, so the second page of ten holds 3.
    expect(page2.infoList).toHaveLength(3);
    // Three of the seeded records are cash (OLD01, OLD06 and OLD11). With the new one that makes 4
    // rows of 100 each, 400 in all.
    expect(
      (await call('GetUserRechargeNum', { mid: ids().mid, uid: 'MB0001', paytype: '5' })).infoList,
    ).toEqual([{ rechargenum: 4, rechargeall: 400 }]);
  });

  it('a recording whose answer is lost is made all the same; the next one reads as recorded already', async () => {
    const bid = await rechargeBill(false);
    // The operation runs but its answer never arrives, so the client sees a failed request
    // although the balance has changed. With `once`, the retry is answered normally.
    s.script('SaveRechargeQv', { noAnswer: true, handled: true, once: true });
    await expect(save(bid)).rejects.toThrow();
    expect(balanceOf('MB0001')).toBe('610');
    expect(await save(bid)).toMatchObject({ status: '02' });
    expect(balanceOf('MB0001')).toBe('610');
  });

  it('refuses an unknown bill, an unpaid one and another member; a waiting charge is paid by the bill-list polls', async () => {
    expect(await save('NOPE')).toMatchObject({ status: '01' });
    s.shop.pay.gateway = { mode: 'waiting', pollsUntilPaid: 2 };
    const bid = await rechargeBill(true);
    const wx = await fetch(`${s.url}/AliGateWay/WXZF?appID=Wexlu&token=T`, {
      method: 'POST',
      body: JSON.stringify({ bid, auth_code: '134567890123456789' }),
    });
    expect(await wx.json()).toMatchObject({ status: '0005' });
    // The order of these steps matters: the bill is still unpaid here, and that check comes before
    // the member check.
    expect(await save(bid)).toMatchObject({ status: '03' });
    const list = () =>
      call('GetShopBillList', {
        mid: ids().mid,
        billstate: '01',
        usetype: '04',
        startdate: today(),
        enddate: today(),
      });
    // Each list request counts as one poll. With `pollsUntilPaid` at 2, the first still shows '00'
    // and the second shows '01'.
    expect(await list()).toEqual([expect.objectContaining({ bid, paystatus: '00' })]);
    expect(await list()).toEqual([expect.objectContaining({ bid, paystatus: '01' })]);
    // Only a paid bill gets as far as the member comparison, so this refusal could not be seen
    // before the two polls.
    expect(await save(bid, 'MB0002')).toMatchObject({ status: '04' });
    expect(await save(bid)).toMatchObject({ status: '00' });
    expect(balanceOf('MB0001')).toBe('610');
  });
});

describe('stand-in binding and smart cards', () => {
  it('binds a new phone and a card with the SMS code', async () => {
    // No member has this phone yet, so one is created, and its uid is carried through the calls
    // below.
    const sent = await call('SetUserPhoneQv', { mbcode: '13911112222', opt_type: '1' });
    expect(sent).toMatchObject({ status: '00' });
    const bind = (valcode: string) =>
      call('UserMobileBindQv', {
        ...ids(),
        cardid: '6200007777777777',
        carduid: sent.uid,
        mbcode: '13911112222',
        valcode,
      });
    expect(await bind('0000')).toMatchObject({ status: '01' });
    expect(await bind('1234')).toMatchObject({ status: '00' });
    // Binding stores the phone alone. The card number is attached by this second call, and the
    // lookup by card works only after it.
    expect(
      await call('SetAccountCardId', { mid: ids().mid, cardid: '6200007777777777', userid: sent.uid }),
    ).toMatchObject({
      status: '00',
    });
    expect(await call('GetAccountByCardId', { mid: ids().mid, cardid: '6200007777777777' })).toMatchObject({
      status: '00',
      accountInfo: { uid: sent.uid, mbcode: '13911112222' },
    });
    // The phone now belongs to a member with a card, so the phone check refuses before the card
    // check is reached.
    expect(await bind('1234')).toMatchObject({ status: '02' });
  });

  it('opens a blank card, reports it lost, and reissues onto another', async () => {
    const look = async (nfcid: string) => (await call('GetAccountByNfcId', { ...ids(), nfcid })).status;
    expect(await look('0AB1C2D3')).toBe('01');
    expect(
      await call('SetNfcId', {
        ...ids(),
        nfcid: '0AB1C2D3',
        uname: '新卡',
        mobile: '13922223333',
        amount: '50',
        nfcno: 'SN9',
      }),
    ).toMatchObject({ status: '00' });
    expect(await look('0AB1C2D3')).toBe('00');
    expect(await call('GetMemberSms', { ...ids(), mobile: '13922223333' })).toMatchObject({ status: '00' });
    expect(await call('GetMemberSms', { ...ids(), mobile: '13000000000' })).toMatchObject({ status: '01' });
    expect(await call('SetAccountLoss', { ...ids(), mobile: '13922223333', smscode: '9999' })).toMatchObject({
      status: '01',
    });
    expect(await call('SetAccountLoss', { ...ids(), mobile: '13922223333', smscode: '1234' })).toMatchObject({
      status: '00',
    });
    expect(await look('0AB1C2D3')).toBe('03');
    // Another demo member already holds this card. The refusal changes nothing, so the next
    // reissue still starts from the lost card.
    expect(
      await call('SetAccountReissue', {
        ...ids(),
        mobile: '13922223333',
        nfcid: '04A1B2C3',
        smscode: '1234',
      }),
    ).toMatchObject({ status: '03' });
    expect(
      await call('SetAccountReissue', {
        ...ids(),
        mobile: '13922223333',
        nfcid: '0EEEEEEE',
        smscode: '1234',
      }),
    ).toMatchObject({ status: '00' });
    expect(await look('0EEEEEEE')).toBe('00');
    // The reissue replaced the member's card id, so the old card is unknown again ('01') rather
    // than lost ('03').
    expect(await look('0AB1C2D3')).toBe('01');
  });
});
