import type { OpRegistry, RecordedRequest } from '../registry';
import type { DemoShop } from '../shop';
import { writeOffPaid } from './writeoff';

/** A member of the demo shop's member-card scheme. */
export interface DemoMember {
  uid: string;
  realname: string;
  /** The member's mobile phone. */
  mbcode: string;
  /** Card balance as decimal text. */
  balance: string;
  /** The smart card's NFC id (upper-case hex) and its printed number. */
  nfcid: string;
  nfcno: string;
  /** The physical card's number. */
  cardid: string;
  /** The code the member shows on the phone. */
  authcode: string;
  /** "00" opened, "01" smart card not opened yet, "03" reported lost. */
  cardstatus: '00' | '01' | '03';
  /** The merchant the member belongs to. */
  mid: string;
}

/** How the payment gateway answers a charge. */
export interface GatewayBehaviour {
  /** "paid": "0000" at once; "waiting": "0005", then paid once the order was polled `pollsUntilPaid` times; "failed". */
  mode: 'paid' | 'waiting' | 'failed';
  pollsUntilPaid: number;
}

/** A bill charged at the gateway that the customer still has to confirm. */
export interface PendingCharge {
  bid: string;
  oid: string;
  polls: number;
}

/** The payment and member data of the demo shop. */
export interface PayData {
  members: DemoMember[];
  gateway: GatewayBehaviour;
  /** The SMS code that every code request "sends". */
  smsCode: string;
  pending: PendingCharge[];
  /** Bills paid at the gateway (at once or after polling), by id. */
  paidBills: string[];
  /** Orders whose code payment arrived. */
  paidOrders: string[];
}

export function payData(mid: string): PayData {
  const member = (m: Partial<DemoMember> & Pick<DemoMember, 'uid' | 'realname' | 'mbcode'>): DemoMember => ({
    balance: '0',
    nfcid: '',
    nfcno: '',
    cardid: '',
    authcode: '',
    cardstatus: '00',
    mid,
    ...m,
  });
  return {
    members: [
      member({
        uid: 'MB0001',
        realname: '张三',
        mbcode: '13800138000',
        balance: '500',
        nfcid: '04A1B2C3',
        nfcno: 'NFC0001',
        cardid: '6200001234567890',
        authcode: 'MC00010001',
      }),
      member({ uid: 'MB0002', realname: '李四', mbcode: '13900139001', balance: '0', nfcid: '04D5E6F7' }),
      member({
        uid: 'MB0003',
        realname: '王五',
        mbcode: '13700138000',
        balance: '88.5',
        nfcid: '04000003',
        cardstatus: '01',
      }),
      member({
        uid: 'MB0004',
        realname: '赵六',
        mbcode: '13600136004',
        balance: '20',
        nfcid: '04000004',
        cardstatus: '03',
      }),
      member({
        uid: 'MB0009',
        realname: '外店会员',
        mbcode: '13500135009',
        cardid: '6200009999999999',
        mid: 'M9999999',
      }),
    ],
    gateway: { mode: 'paid', pollsUntilPaid: 3 },
    smsCode: '123456',
    pending: [],
    paidBills: [],
    paidOrders: [],
  };
}

const body = (req: RecordedRequest): Record<string, unknown> =>
  typeof req.body === 'object' && req.body !== null ? (req.body as Record<string, unknown>) : {};
const str = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

/** The member token handed out with a member: opaque to the device. */
export function memberToken(m: DemoMember): string {
  return `MT-${m.uid}`;
}

export function memberByToken(shop: DemoShop, mutoken: string): DemoMember | undefined {
  return shop.pay.members.find((m) => memberToken(m) === mutoken || `SMS-${m.uid}` === mutoken);
}

function account(m: DemoMember): Record<string, unknown> {
  return {
    balance: Number(m.balance),
    uid: m.uid,
    realname: m.realname,
    mbcode: m.mbcode,
    nfcno: m.nfcno,
    cardid: m.cardid,
  };
}

function found(m: DemoMember): Record<string, unknown> {
  return { status: '00', Msg: '', accountInfo: account(m), mutoken: memberToken(m) };
}

function paid(shop: DemoShop, charge: { bid: string; oid: string }): void {
  if (!shop.pay.paidBills.includes(charge.bid)) shop.pay.paidBills.push(charge.bid);
  shop.settleOrder(charge.oid);
  writeOffPaid(shop, charge.bid);
}

/** A credit-list request: a waiting write-off is paid once the list was asked for `pollsUntilPaid` times. */
export function creditListPolled(shop: DemoShop): void {
  countPoll(shop, (p) => p.bid in shop.writeOff.charged);
}

/**
 * One poll of the waiting charges that `which` selects: each is paid once it has been polled
 * `pollsUntilPaid` times.
 */
export function countPoll(shop: DemoShop, which: (p: PendingCharge) => boolean): void {
  for (const p of shop.pay.pending.filter(which)) {
    p.polls += 1;
    if (p.polls >= shop.pay.gateway.pollsUntilPaid) {
      shop.pay.pending = shop.pay.pending.filter((x) => x !== p);
      paid(shop, p);
    }
  }
}

function charge(req: RecordedRequest, shop: DemoShop): Record<string, unknown> {
  const b = body(req);
  const bid = str(b.bid);
  const code = str(b.auth_code);
  if (!bid || !code) return { status: '0001', Msg: '参数错误', bid };
  const oid = shop.billOrder(bid);
  const g = shop.pay.gateway;
  if (g.mode === 'failed') {
    delete shop.writeOff.charged[bid];
    return { status: '0009', Msg: '支付失败', bid };
  }
  if (g.mode === 'waiting') {
    shop.pay.pending.push({ bid, oid, polls: 0 });
    return { status: '0005', Msg: '等待用户支付', bid };
  }
  paid(shop, { bid, oid });
  return { status: '0000', Msg: '', bid };
}

/** The payment gateway, the order-state poll and the member lookups. */
export function register(reg: OpRegistry): void {
  reg.on('WXZF', charge);
  reg.on('TMZF', charge);

  reg.on('GetOrderInterval', (req, shop) => {
    const oid = str(body(req).oid);
    countPoll(shop, (p) => p.oid === oid);
    const settled = shop.pay.paidOrders.includes(oid);
    return { status: '00', OrderInfo: oid ? [{ oid, settlestatus: settled ? '02' : '01' }] : [] };
  });

  reg.on('GetAccountByNfcId', (req, shop) => {
    const b = body(req);
    const m = shop.pay.members.find(
      (x) => x.nfcid !== '' && x.nfcid === str(b.nfcid) && x.mid === str(b.mid),
    );
    // A card the back-end has not opened for any member reads as a blank card.
    if (!m) return { status: '01', Msg: '该卡尚未开通' };
    if (m.cardstatus === '01') return { status: '01', Msg: '该卡尚未开通' };
    if (m.cardstatus === '03') return { status: '03', Msg: '该卡已挂失' };
    return found(m);
  });

  reg.on('GetAccountByCardId', (req, shop) => {
    const b = body(req);
    const m = shop.pay.members.find((x) => x.cardid !== '' && x.cardid === str(b.cardid));
    if (!m) return { status: '01', Msg: '该卡尚未绑定' };
    if (m.mid !== str(b.mid)) return { status: '02', Msg: '非本店会员卡' };
    return found(m);
  });

  reg.on('GetAccountByPhone', (req, shop) => {
    const b = body(req);
    const code = str(b.mbcode);
    const mine = shop.pay.members.filter((x) => x.mid === str(b.mid));
    const hits =
      code.length === 11
        ? mine.filter((x) => x.mbcode === code)
        : code.length === 4
          ? mine.filter((x) => x.mbcode.endsWith(code))
          : [];
    if (hits.length === 1) return found(hits[0]!);
    if (hits.length > 1) return { status: '03', Msg: '匹配多个会员', accountList: hits.map(account) };
    return { status: '01', Msg: '未找到该会员' };
  });

  reg.on('CheckMemberAccount', (req, shop) => {
    const b = body(req);
    const m = shop.pay.members.find((x) => x.mbcode === str(b.mobile) && x.mid === str(b.mid));
    if (!m) return { status: '01', Msg: '无此会员' };
    return { status: '00', Msg: '', mutoken: `SMS-${m.uid}` };
  });

  reg.on('GetMemberAccount', (req, shop) => {
    const b = body(req);
    const phone = str(b.mbcode);
    const hits = shop.pay.members.filter((x) => x.mbcode === phone && x.mid === str(b.mid));
    if (hits.length > 1) return { status: '02', Msg: '匹配多个会员' };
    const m = hits[0];
    if (!m || str(b.mutoken) !== `SMS-${m.uid}` || str(b.smscode) !== shop.pay.smsCode) {
      return { status: '01', Msg: '验证码不正确或已过期' };
    }
    return { status: '00', Msg: '', accountInfo: account(m) };
  });

  reg.on('GetMemberToken', (req, shop) => {
    const code = str(body(req).auth_code);
    const m = shop.pay.members.find((x) => x.authcode !== '' && x.authcode === code);
    return m ? found(m) : { status: '01', Msg: '会员码无效' };
  });
}
