import { readFileSync } from 'node:fs';
import type { ShopInfo, UserInfo } from '../src/core/types';
import { memberData, type MemberData } from './ops/member';
import { billsData, type BillsData } from './ops/bills';
import { menuData, type MenuData } from './ops/menu';
import { seedHistory } from './ops/orderlist';
import { appointmentData, type AppointmentData } from './ops/orders';
import { handoverData, type HandoverData } from './ops/handover';
import { payData, type PayData } from './ops/pay';
import type { PrintConfigData } from './ops/printconfig';
import { queueData, seedQueue, type QueueData } from './ops/queue';
import { settleData, type SettleData } from './ops/settle';
import { settingsData, type SettingsData } from './ops/settings';
import type { Session } from './ops/login';
import { tablesData, type TablesData } from './ops/tables';
import { writeOffData, type WriteOffData } from './ops/writeoff';

/** The repository's shipped configuration: the shape the stand-in serves and the demo shop's settings. */
export const SHIPPED_CONFIG_FILE = new URL('../public/config.json', import.meta.url);

export interface DemoAccount {
  /** The demo shop's id (the settings' `demoShop.id`): its login id and its `sid`. */
  id: string;
  password: string;
}

/** The demo shop's settings as the shipped configuration holds them. */
export function demoAccount(): DemoAccount {
  const raw = JSON.parse(readFileSync(SHIPPED_CONFIG_FILE, 'utf8')) as {
    demoShop?: Partial<DemoAccount>;
  };
  const d = raw.demoShop ?? {};
  return { id: d.id ?? 'demo', password: d.password ?? '' };
}

function shopWithTables(sid: string): ShopInfo {
  return {
    sid,
    mid: 'M0000001',
    sname: '索贝尔演示门店',
    currency: '￥',
    tablecount: 12,
    scode: 'SB001',
    isprepay: '02',
    logoutflag: true,
    member_sms_verify: false,
    payment: [],
    wechatflag: true,
    bid: 'B0000001',
    tableflag: 0,
    tablefee: '0',
    seatflag: 0,
    seatfee: '0',
    service: '00',
    servicefee: '0',
    servicemin: '0',
    packingflag: 1,
    packingfee: '1.0',
    cpdbtype: '01',
    skutext: '规格',
    flavourtext: '口味',
    cooktext: '做法',
    foodtext: '配菜',
    foodstext: '加料',
  };
}

function counterShop(): ShopInfo {
  return {
    ...shopWithTables('S0000002'),
    mid: 'M0000002',
    sname: '索贝尔快餐档口',
    tablecount: 0,
    scode: 'SB002',
    // A counter without tables takes payment when the order is placed.
    isprepay: '01',
    bid: 'B0000002',
  };
}

function manager(): UserInfo {
  return { uid: 'U0000001', uname: '演示店长', uicon: '', roleid: 'dpa', authrefund: true };
}

/**
 * The in-memory back-end data. Handlers read and change it; `reset()` brings back the starting data,
 * so each area module adds its fields in `reset()` too.
 */
export class DemoShop {
  /** The demo account of the settings; it logs into `withTables` seen under the demo shop's own id. */
  readonly demo: DemoAccount = demoAccount();
  /** A shop with tables (the demo shop). */
  withTables!: ShopInfo;
  /** A shop without tables (ordering is its home screen). */
  counter!: ShopInfo;
  /** The staff member that logs in. */
  user!: UserInfo;
  /** Members with their cards and balances, and how the payment gateway answers. */
  pay!: PayData;
  /** Packing and pre-bills recorded by checkout. */
  settle!: SettleData;
  /** The table map: areas, tables and orders with their dishes. */
  tables!: TablesData;
  /** The menu and the add-ons, with their sale states. */
  menu!: MenuData;
  /** Carts being registered as appointments, before they become orders. */
  appointments!: AppointmentData;
  /** Each shop's print configuration (options, kitchen categories, front-desk, kitchen and area printers, voice), by shop id. */
  printConfigs!: Map<string, PrintConfigData>;
  /** The waiting numbers of the queue. */
  queue!: QueueData;
  /** The current shift and the handover reports printed. */
  handover!: HandoverData;
  /** Recharge tiers, recharge records and the SMS code of the member cards screen. */
  member!: MemberData;
  /** Written-off bills, and code bills of credit orders waiting for the gateway. */
  writeOff!: WriteOffData;
  /** Bills created so far: the id and the order each settles ("" for bills without an order). */
  bills!: { bid: string; oid: string; [field: string]: unknown }[];
  /** Today's seeded bills, refunds by amount and cloud reprints (the cashier's bill list). */
  billsData!: BillsData;
  /** The login tokens issued, with whose shop and user each is. */
  sessions!: Map<string, Session>;
  /** Printers and devices per shop, the tests asked for and the settings screen's switches. */
  settings!: SettingsData;

  constructor() {
    this.reset();
  }

  reset(): void {
    this.withTables = shopWithTables('S0000001');
    this.counter = counterShop();
    this.user = manager();
    this.pay = payData(this.withTables.mid);
    this.bills = [];
    this.billsData = billsData(this.user.uid, this.pay.members[0]!.uid);
    this.settle = settleData();
    this.tables = tablesData();
    this.menu = menuData();
    this.appointments = appointmentData();
    this.printConfigs = new Map();
    this.queue = queueData();
    seedQueue(this);
    this.handover = handoverData();
    this.member = memberData();
    this.writeOff = writeOffData();
    this.sessions = new Map();
    this.settings = settingsData();
    // The order list's history: settled, refunded, credit and written-off orders of today and yesterday.
    seedHistory(this);
  }

  /** The order a bill settles; "" when the bill is unknown or has no order. */
  billOrder(bid: string): string {
    return this.bills.find((b) => b.bid === bid)?.oid ?? '';
  }

  /** A payment for the order arrived at the gateway. */
  settleOrder(oid: string): void {
    if (oid && !this.pay.paidOrders.includes(oid)) this.pay.paidOrders.push(oid);
  }

  /** The shop with the given id, if the back-end knows it. The demo shop shares the tables shop's data. */
  shopById(sid: string): ShopInfo | undefined {
    if (sid !== '' && sid === this.demo.id) return this.withTables;
    return [this.withTables, this.counter].find((s) => s.sid === sid);
  }

  /** The demo shop: the tables shop under the demo id, so that the screens' demo-shop rules apply to it. */
  demoShopInfo(): ShopInfo {
    return { ...this.withTables, sid: this.demo.id };
  }
}
