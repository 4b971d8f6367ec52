import type { OpRegistry, RecordedRequest } from '../registry';
import type { DemoShop } from '../shop';
import { sessionOf, type Session } from './login';
import { configOf, configPrinters, printConfigFields } from './printconfig';

type Json = Record<string, unknown>;

/** A printer or device record as the shop API lists it. */
export type DeviceRecord = Json & { dvsno: string };

/** A bound gateway and the printers attached to it. */
export interface Gateway {
  dvsno: string;
  printers: DeviceRecord[];
}

/** What the back-end keeps of one shop's printers and devices. */
export interface ShopDevices {
  cloud: DeviceRecord[];
  local: DeviceRecord[];
  /** Cloud print gateways (at most one). */
  gateways: Gateway[];
  /** Cloud speaker gateways. */
  speakers: Gateway[];
  /** The push client id registered for the shop's local print jobs; "" when none. */
  print_clientid: string;
  use_local_print: boolean;
}

/** A test print or voice test the back-end was asked for. */
export interface DeviceTest {
  op: 'PrintTest' | 'VoiceToTerminal';
  sid: string;
  body: Json;
}

export interface SettingsData {
  /** Per shop id (the token's shop), made from the starting devices on first use. */
  devices: Map<string, ShopDevices>;
  tests: DeviceTest[];
  /** What `/shop/GetQrcodeShow` answers as `value`. */
  qrcodeShow: string;
}

export function settingsData(): SettingsData {
  return { devices: new Map(), tests: [], qrcodeShow: '1' };
}

/** Every shop starts with a cloud printer and local USB, LAN and Bluetooth printers, and no gateway. */
function startingDevices(): ShopDevices {
  return {
    cloud: [{ dvsno: 'CP2024000001', dvkind: 'CLOUD', prttype: 'N58', papertype: '小票' }],
    local: [
      {
        dvsno: 'USB01A7',
        dvkind: 'USB',
        contype: 'USB',
        conaddr: '127.0.0.1:9100',
        prttype: 'N80',
        papertype: '小票',
      },
      {
        dvsno: 'LAN02B3',
        dvkind: 'LAN',
        contype: 'LAN',
        conaddr: '192.168.1.60:9100',
        prttype: 'N58',
        papertype: '小票',
      },
      {
        dvsno: 'BLE03C9',
        dvkind: 'BLE',
        contype: 'BLE',
        conaddr: '66:22:8A:11:C0:01',
        ptype: 'Printer-58',
        prttype: 'N58',
        papertype: '小票',
        remark: 'V2',
      },
    ],
    gateways: [],
    speakers: [],
    print_clientid: '',
    use_local_print: true,
  };
}

/** The devices of a shop, as the back-end keeps them. */
export function devicesOf(shop: DemoShop, sid: string): ShopDevices {
  let d = shop.settings.devices.get(sid);
  if (!d) {
    d = startingDevices();
    shop.settings.devices.set(sid, d);
  }
  return d;
}

const body = (req: RecordedRequest): Json =>
  typeof req.body === 'object' && req.body !== null && !Array.isArray(req.body) ? (req.body as Json) : {};
const str = (v: unknown): string => (typeof v === 'string' || typeof v === 'number' ? String(v) : '');

/** A serial number the back-end takes: 6 to 20 letters and digits. */
const SN = /^[A-Za-z0-9]{6,20}$/;

/** A speaker gateway's serial number starts with "S"; any other gateway is a print gateway. */
export function isSpeakerSN(sn: string): boolean {
  return /^s/i.test(sn);
}

const ok = (extra: Json = {}): Json => ({ Status: true, Msg: '成功', ...extra });
const refused = (Msg: string): Json => ({ Status: false, Msg });
const NO_LOGIN = refused('登录已失效，请重新登录');

function bound(d: ShopDevices, sn: string): boolean {
  const all = [...d.cloud, ...d.gateways, ...d.speakers];
  return all.some((x) => x.dvsno.toUpperCase() === sn.toUpperCase());
}

function gatewayPrinter(gateway: string, idx: number, contype: string): DeviceRecord {
  return {
    dvsno: gateway,
    idx: String(idx),
    prtidx: String(idx),
    prtid: `${gateway}-${idx}`,
    prtname: `P0${idx}`,
    dvkind: contype,
    contype,
    conaddr: contype === 'USB' ? '127.0.0.1:9100' : `192.168.1.${100 + idx}:9100`,
    papertype: '小票',
    prttype: 'N80',
    direction: '1',
  };
}

/** The `Data` of `GetPrinterInfo` for a shop. */
export function printerInfoData(d: ShopDevices): Json {
  const gwPrt = d.gateways.flatMap((g) => g.printers);
  const speakerPrt = d.speakers.flatMap((g) => g.printers);
  const gwInfo = d.gateways.map((g) => ({ dvsno: g.dvsno, dvkind: 'GW' }));
  const speakerInfo = d.speakers.map((g) => ({ dvsno: g.dvsno, dvkind: 'YYX' }));
  return {
    cloudInfo: d.cloud,
    PrtCnt: d.cloud.length,
    LocInfo: d.local,
    LocCnt: d.local.length,
    UsbInfo: d.local.filter((p) => p.dvkind === 'USB'),
    UsbCnt: d.local.filter((p) => p.dvkind === 'USB').length,
    PosCnt: d.local.filter((p) => p.dvkind === 'POS').length,
    gwInfo,
    gwCnt: gwInfo.length,
    gwPrt,
    gwPrtCnt: gwPrt.length,
    BoxInfo: [],
    BoxCnt: 0,
    boxPrt: [],
    boxPrtCnt: 0,
    speakerInfo,
    speakerCnt: speakerInfo.length,
    speakerPrt,
    speakerPrtCnt: speakerPrt.length,
    print_clientid: d.print_clientid,
    use_local_print: d.use_local_print,
  };
}

/** The shop API's printer operations, answered for the shop of the request's token. */
export function printerOp(
  reg: OpRegistry,
  op: string,
  handle: (d: ShopDevices, b: Json, session: Session, shop: DemoShop) => Json,
): void {
  reg.on(op, (req, shop) => {
    const session = sessionOf(shop, req.query.token ?? '');
    if (!session) return NO_LOGIN;
    return handle(devicesOf(shop, session.sid), body(req), session, shop);
  });
}

function removeFrom<T extends { dvsno: string }>(list: T[], sn: string): boolean {
  const i = list.findIndex((x) => x.dvsno === sn);
  if (i < 0) return false;
  list.splice(i, 1);
  return true;
}

/** The settings screen's operations: printers and devices, the local print client, account closing. */
export function register(reg: OpRegistry): void {
  printerOp(reg, 'GetPrinterInfo', (d, _b, session, shop) =>
    ok({
      Data: { ...printerInfoData(d), ...printConfigFields(configOf(shop, session.sid), configPrinters(d)) },
    }),
  );

  printerOp(reg, 'SaveCloudPrinter', (d, b) => {
    const sn = str(b.dvsno);
    if (!SN.test(sn)) return refused('设备编号格式不正确');
    if (bound(d, sn)) return refused('该设备已绑定');
    d.cloud.push({ dvsno: sn, dvkind: 'CLOUD', prttype: 'N58', papertype: '小票' });
    return ok();
  });

  printerOp(reg, 'SaveCloudGateway', (d, b) => {
    const sn = str(b.dvsno);
    if (!SN.test(sn)) return refused('设备编号格式不正确');
    if (bound(d, sn)) return refused('该设备已绑定');
    if (isSpeakerSN(sn)) d.speakers.push({ dvsno: sn, printers: [] });
    else {
      if (d.gateways.length > 0) return refused('已绑定云打印网关');
      d.gateways.push({ dvsno: sn, printers: [gatewayPrinter(sn, 1, 'USB')] });
    }
    return ok();
  });

  const test = (op: DeviceTest['op']) =>
    printerOp(reg, op, (d, b, session, shop) => {
      const sn = str(b.dvsno);
      if (!bound(d, sn)) return refused('设备不存在');
      shop.settings.tests.push({ op, sid: session.sid, body: b });
      return ok();
    });
  test('PrintTest');
  test('VoiceToTerminal');

  printerOp(reg, 'SearchLocalPrinter', (d, b) => {
    const g = d.gateways.find((x) => x.dvsno === str(b.dvsno));
    if (!g) return refused('云打印网关不存在');
    const next = Math.max(0, ...g.printers.map((p) => Number(p.idx) || 0)) + 1;
    g.printers.push(gatewayPrinter(g.dvsno, next, 'LAN'));
    return ok();
  });

  printerOp(reg, 'DeleteGatewayPrinter', (d, b) => {
    for (const g of [...d.gateways, ...d.speakers]) {
      const i = g.printers.findIndex((p) => p.dvsno === str(b.dvsno) && str(p.idx) === str(b.idx));
      if (i >= 0) {
        g.printers.splice(i, 1);
        return ok();
      }
    }
    return refused('打印机不存在');
  });

  printerOp(reg, 'DeleteLocalPrinter', (d, b) =>
    removeFrom(d.local, str(b.dvsno)) ? ok() : refused('打印机不存在'),
  );
  printerOp(reg, 'UnbindCloudPrinter', (d, b) =>
    removeFrom(d.cloud, str(b.dvsno)) ? ok() : refused('打印机不存在'),
  );
  printerOp(reg, 'UnbindCloudGateway', (d, b) =>
    removeFrom(d.gateways, str(b.dvsno)) || removeFrom(d.speakers, str(b.dvsno))
      ? ok()
      : refused('网关不存在'),
  );

  // The local print client is registered for the token's shop, whatever shop the body names.
  reg.on('SaveClientID', (req, shop) => {
    const session = sessionOf(shop, req.query.token ?? '');
    if (!session) return { status: '01', Msg: '登录已失效，请重新登录' };
    devicesOf(shop, session.sid).print_clientid = str(body(req).clientid);
    return { status: '00', Msg: '成功' };
  });

  // Closes the account of the token's own shop, for its manager; never the demo shop.
  reg.on('LogOutAppQv', (req, shop) => {
    const b = body(req);
    const session = sessionOf(shop, req.query.token ?? '');
    const own = session && session.sid === str(b.sid) && session.mid === str(b.mid);
    if (!own || session.roleid !== 'dpa' || session.sid === shop.demo.id || str(b.methods) !== 'close')
      return { status: '0', Msg: '注销失败' };
    const closed = shop.shopById(session.sid);
    if (!closed) return { status: '0', Msg: '门店不存在' };
    closed.logoutflag = false;
    return { status: '1', Msg: '注销成功' };
  });

  reg.on('GetQrcodeShow', (_req, shop) => ({ value: shop.settings.qrcodeShow }));
  reg.on('GetAppImages', () => ({ advertisingInfo: { payflag: false, images: [] } }));
}
