/*
 * Answers the recharge, binding and smart-card operations of the demo shop. `memberData` builds
 * the starting state and `register` attaches the handlers, which read their input through `body`
 * and `str` and refuse with a two-digit `status`. Tiers, recharge records and SMS state live in
 * `shop.member`, but balances and cards live in `shop.pay.members`, so a recharge writes to both.
 * Bills come from `shop.bills` and must be paid before they can be recorded. For binding, the
 * member must exist first, then the phone is stored, then the card number.
 */
import Big from 'big.js';
import type { OpRegistry, RecordedRequest } from '../registry';
import type { DemoShop } from '../shop';
import type { DemoMember } from './pay';

/** A recharge tier of the shop: what the customer pays and what the card is credited. */
export interface DemoTier {
  /**
   * Links a bill to its tier: `saveRecharge` looks up the bill's `psid` here to find the credit.
   */
  psid: string;
  payamt: number;
  realamt: number;
}

/** One recharge of a member, as the records list it. */
export interface DemoRecharge {
  uid: string;
  /**
   * Also the guard against recording twice: a bill code that is already among the records is
   * refused.
   */
  bid: string;
  /** "1" WeChat Pay, "2" Alipay, "3" back office, "5" cash, "6" bank card. */
  paytype: string;
  typename: string;
  /**
   * The amount paid for this recharge, not the member's balance afterwards; `realamt` is what was
   * credited.
   */
  balance: string;
  realamt: string;
  /** "yyyy-MM-dd HH:mm:ss". */
  updtime: string;
}

/** The member cards screen's side of the demo shop. */
export interface MemberData {
  tiers: DemoTier[];
  recharges: DemoRecharge[];
  /** The four-digit code every SMS of the binding and the smart-card forms "sends". */
  smsCode: string;
  /** Phones an SMS code was sent to. */
  smsSent: string[];
  /**
   * Number for the next created uid, raised on each use. Starting at 10, the first new member is
   * MB0010.
   */
  nextMember: number;
}

const TYPENAMES: Record<string, string> = {
  '1': '微信充值',
  '2': '支付宝充值',
  '3': '后台充值',
  '5': '现金充值',
  '6': '银行卡充值',
};

const p2 = (n: number): string => String(n).padStart(2, '0');
const stamp = (d: Date): string =>
  `${d.getFullYear()}-${p2(d.getMonth() + 1)}-${p2(d.getDate())} ${p2(d.getHours())}:${p2(d.getMinutes())}:${p2(d.getSeconds())}`;

/** The tiers, and twelve older recharges of the first demo member (more than one page). */
export function memberData(): MemberData {
  // Last year's dates keep these records behind any recharge made during a run.
  const year = new Date().getFullYear() - 1;
  // Months count down from December, so OLD01 is the newest and OLD12, in January, the oldest.
  const older = Array.from({ length: 12 }, (_, i): DemoRecharge => {
    const paytype = ['5', '1', '2', '6', '3'][i % 5]!;
    return {
      uid: 'MB0001',
      bid: `OLD${p2(i + 1)}`,
      paytype,
      typename: paytype === '3' ? '' : TYPENAMES[paytype]!,
      balance: '100',
      realamt: '110',
      updtime: `${year}-${p2(12 - i)}-15 10:00:00`,
    };
  });
  return {
    tiers: [
      { psid: 'PS01', payamt: 100, realamt: 110 },
      { psid: 'PS02', payamt: 200, realamt: 230 },
      { psid: 'PS03', payamt: 500, realamt: 600 },
    ],
    recharges: older,
    smsCode: '1234',
    smsSent: [],
    nextMember: 10,
  };
}

/**
 * A missing or non-object body becomes an empty object, so handlers see absent fields instead of
 * throwing.
 */
const body = (req: RecordedRequest): Record<string, unknown> =>
  typeof req.body === 'object' && req.body !== null ? (req.body as Record<string, unknown>) : {};
/**
 * Null and undefined become '', which lets handlers test for a missing field with one comparison.
 * A number 0 stays '0'.
 */
const str = (v: unknown): string => (v === undefined || v === null ? '' : String(v));
/**
 * One object shared by the handlers: spread it to add fields, as SetUserPhoneQv does, rather than
 * changing it.
 */
const ok = { status: '00', Msg: '' };
const refuse = (status: string, Msg: string) => ({ status, Msg });

/**
 * The array is new but its members are the stored objects, so changing one changes the shop.
 */
function shopMembers(shop: DemoShop, mid: string): DemoMember[] {
  return shop.pay.members.filter((m) => m.mid === mid);
}

function newMember(shop: DemoShop, mid: string, fields: Partial<DemoMember>): DemoMember {
  // `fields` is spread last and overrides the defaults, including the empty texts and the '00'
  // card status.
  const m: DemoMember = {
    uid: `MB${String(shop.member.nextMember++).padStart(4, '0')}`,
    realname: '',
    mbcode: '',
    balance: '0',
    nfcid: '',
    nfcno: '',
    cardid: '',
    authcode: '',
    cardstatus: '00',
    mid,
    ...fields,
  };
  shop.pay.members.push(m);
  return m;
}

/** The records of a member, newest first, filtered as the screen asks. */
function recordsOf(shop: DemoShop, b: Record<string, unknown>): DemoRecharge[] {
  // The date filter is a month without a dash: a record of "2024-03-15 10:00:00" matches "202403".
  // An empty date or pay type lets every record of the member through.
  const date = str(b.date);
  const paytype = str(b.paytype);
  // Filtering first yields a new array, so the sort does not reorder the stored records. The time
  // stamps have fixed width, so text order is time order.
  return shop.member.recharges
    .filter((r) => r.uid === str(b.uid))
    .filter((r) => date === '' || r.updtime.slice(0, 7).replace('-', '') === date)
    .filter((r) => paytype === '' || r.paytype === paytype)
    .sort((a, c) => c.updtime.localeCompare(a.updtime));
}

/** Recording a paid recharge bill: once per bill, for the bill's own member. */
function saveRecharge(shop: DemoShop, b: Record<string, unknown>): Record<string, unknown> {
  // Only bills with `usetype` '04' count as recharge bills; any other bill is answered as if it
  // did not exist.
  const bill = shop.bills.find((x) => x.bid === str(b.bid) && str(x.usetype) === '04');
  if (!bill) return refuse('01', '充值账单不存在');
  // Checked before payment and member, so a retry after a lost answer reads as already recorded
  // and adds no second credit.
  if (shop.member.recharges.some((r) => r.bid === bill.bid)) return refuse('02', '该账单已充值');
  // Payment is known from either place: the flag on the bill itself or the list of paid bill
  // codes.
  if (bill.paid !== true && !shop.pay.paidBills.includes(bill.bid)) return refuse('03', '充值账单未支付');
  // The member is taken from the bill and then compared with the request, so the caller cannot
  // direct the credit to someone else.
  const member = shop.pay.members.find((m) => m.uid === str(bill.carduid));
  if (!member || member.uid !== str(b.carduid)) return refuse('04', '会员与充值账单不符');
  const tier = shop.member.tiers.find((t) => t.psid === str(bill.psid));
  // The tier decides the credit: a PS01 bill of 100 credits 110. Without a matching tier the
  // bill's own total is credited.
  const credit = String(tier?.realamt ?? bill.tolamt);
  // Decimal arithmetic on text avoids binary rounding: '500' plus '110' is stored as '610'. Big
  // throws on text that is not a number, in which case neither the balance nor the records change.
  member.balance = new Big(member.balance).plus(credit).toString();
  const paytype = str(b.paytype);
  shop.member.recharges.push({
    uid: member.uid,
    bid: bill.bid,
    paytype,
    typename: TYPENAMES[paytype] ?? '',
    balance: str(bill.tolamt),
    realamt: credit,
    updtime: stamp(new Date()),
  });
  return ok;
}

/** The member cards screen's operations: tiers, recordings, records, binding and smart cards. */
export function register(reg: OpRegistry): void {
  reg.on('GetShopPayset', (_req, shop) => shop.member.tiers.map((t) => ({ ...t })));

  reg.on('SaveRechargeQv', (req, shop) => saveRecharge(shop, body(req)));

  reg.on('GetUserRechargeNum', (req, shop) => {
    const rows = recordsOf(shop, body(req));
    // Adds up the amounts paid, not the amounts credited.
    const all = rows.reduce((sum, r) => sum.plus(r.balance), new Big(0));
    return { infoList: [{ rechargenum: rows.length, rechargeall: Number(all) }] };
  });

  reg.on('GetUserRechargeDetail', (req, shop) => {
    const b = body(req);
    // A missing, zero or non-numeric size falls back to 10, and the page likewise to 1. Page 2 of
    // size 10 takes rows 10 to 19; a page past the end is empty.
    const size = Number(b.pagesize) || 10;
    const page = Number(b.currentpage) || 1;
    const rows = recordsOf(shop, b).slice((page - 1) * size, page * size);
    return { infoList: rows.map(({ uid: _uid, bid: _bid, ...r }) => r) };
  });

  // --- phone and card binding ---------------------------------------------------------------

  reg.on('SetUserPhoneQv', (req, shop) => {
    const phone = str(body(req).mbcode);
    if (!/^1[3-9]\d{9}$/.test(phone)) return refuse('01', '手机号码不正确');
    const mid = shop.withTables.mid;
    // A member who has the phone is reused. Otherwise one is created with an empty phone, which
    // UserMobileBindQv fills in once the code has been checked.
    const m =
      shopMembers(shop, mid).find((x) => x.mbcode === phone) ?? newMember(shop, mid, { realname: '新会员' });
    shop.member.smsSent.push(phone);
    return { ...ok, uid: m.uid };
  });

  reg.on('UserMobileBindQv', (req, shop) => {
    const b = body(req);
    if (str(b.valcode) !== shop.member.smsCode) return refuse('01', '验证码错误');
    const members = shopMembers(shop, str(b.mid));
    const phone = str(b.mbcode);
    const me = members.find((m) => m.uid === str(b.carduid));
    if (!me) return refuse('05', '会员不存在');
    // A phone blocks the binding only if its holder also has a card, so a member without a card
    // can bind the same phone again.
    if (members.some((m) => m.mbcode === phone && m.cardid !== '')) return refuse('02', '手机号已绑定');
    if (shop.pay.members.some((m) => m.cardid === str(b.cardid))) return refuse('03', '会员卡已绑定');
    me.mbcode = phone;
    return ok;
  });

  reg.on('SetAccountCardId', (req, shop) => {
    const b = body(req);
    const me = shopMembers(shop, str(b.mid)).find((m) => m.uid === str(b.userid));
    // An empty card number is turned away too, since '' is how a member without a card is stored.
    if (!me || str(b.cardid) === '') return refuse('01', '会员不存在');
    me.cardid = str(b.cardid);
    return ok;
  });

  // --- smart cards --------------------------------------------------------------------------

  reg.on('SetNfcId', (req, shop) => {
    const b = body(req);
    const nfcid = str(b.nfcid);
    if (nfcid === '') return refuse('01', '请扫智能会员卡');
    const held = shop.pay.members.find((m) => m.nfcid === nfcid);
    // A card that already has a holder can be opened again only from status '01'.
    if (held && held.cardstatus !== '01') return refuse('02', '该卡已开通');
    // When a held card is opened, blank name and phone keep the holder's values, and the amount is
    // added to the balance: 20 held plus 50 paid gives 70. `nfcno` is replaced even by a blank.
    const fields = {
      realname: str(b.uname) || held?.realname || '',
      mbcode: str(b.mobile) || held?.mbcode || '',
      nfcno: str(b.nfcno),
      balance: new Big(str(b.amount) || '0').plus(held?.balance ?? '0').toString(),
    };
    if (held) Object.assign(held, fields, { cardstatus: '00' });
    else newMember(shop, str(b.mid), { ...fields, nfcid });
    return ok;
  });

  reg.on('GetMemberSms', (req, shop) => {
    const b = body(req);
    const phone = str(b.mobile);
    if (phone === '') return refuse('04', '请输入手机号码');
    if (!shopMembers(shop, str(b.mid)).some((m) => m.mbcode === phone)) return refuse('01', '未找到该用户');
    shop.member.smsSent.push(phone);
    return ok;
  });

  // Returns either the member or a refusal. Callers tell them apart by the presence of a `status`
  // key, so a member object must not have one.
  const byPhoneAndCode = (shop: DemoShop, b: Record<string, unknown>) => {
    if (str(b.smscode) !== shop.member.smsCode) return refuse('01', '验证码错误');
    // The test for an empty `mbcode` keeps a request without a phone from matching a member who
    // has none.
    return (
      shopMembers(shop, str(b.mid)).find((m) => m.mbcode !== '' && m.mbcode === str(b.mobile)) ??
      refuse('02', '未找到该会员')
    );
  };

  reg.on('SetAccountLoss', (req, shop) => {
    const m = byPhoneAndCode(shop, body(req));
    if ('status' in m) return m;
    if (m.nfcid === '') return refuse('03', '该会员没有智能卡');
    m.cardstatus = '03';
    return ok;
  });

  reg.on('SetAccountReissue', (req, shop) => {
    const b = body(req);
    const m = byPhoneAndCode(shop, b);
    if ('status' in m) return m;
    const nfcid = str(b.nfcid);
    if (nfcid === '') return refuse('04', '请扫智能会员卡');
    // The member's own card is exempt, so a card reported lost can be reissued to the same holder.
    if (shop.pay.members.some((x) => x !== m && x.nfcid === nfcid)) return refuse('03', '该卡已被使用');
    // The old card id is overwritten and then leads to nobody, while the balance stays with the
    // member.
    m.nfcid = nfcid;
    m.cardstatus = '00';
    return ok;
  });
}
