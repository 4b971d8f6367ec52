import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PRINTER_SERVICE_UUID } from '../ble';
import { SimBleCentral } from '../sim/radios';
import { WebBle, type WebBluetooth } from './ble';
import { SwitchingBle } from './ble-switch';
import { serialToBytes } from './nfc';
import { readPushMessage, WebPush } from './push';
import { CLIENT_ID_KEY, pushAddress } from './push-id';

describe('Web NFC serial numbers', () => {
  it.each([
    ['04:a2:3b:0a', [0x04, 0xa2, 0x3b, 0x0a]],
    ['FF', [0xff]],
    ['', []],
    ['4:a2', []],
    ['zz:00', []],
  ])('%j → %j', (serial, bytes) => {
    // One malformed part empties the whole result: "4:a2" gives no bytes at all, not just 0xa2.
    // The spread turns the bytes into a plain list for the comparison.
    expect([...serialToBytes(serial)]).toEqual(bytes);
  });
});

describe('push channel', () => {
  it.each([
    [{ protocol: 'http:', host: '127.0.0.1:8080' }, 'ws://127.0.0.1:8080/__push'],
    [{ protocol: 'https:', host: 'pos.example' }, 'wss://pos.example/__push'],
  ])('addresses the channel on the page origin %j', (page, url) => {
    expect(pushAddress(page)).toBe(url);
  });

  it.each([
    [
      'a receive message',
      '{"type":"receive","content":{"a":1}}',
      { type: 'receive', content: { a: 1 }, payload: undefined },
    ],
    ['a tap', '{"type":"click","payload":"{}"}', { type: 'click', content: undefined, payload: '{}' }],
    [
      'another type, read as a delivery',
      '{"type":"x","content":"c"}',
      { type: 'receive', content: 'c', payload: undefined },
    ],
    ['text that is not JSON', 'alert(1)', null],
    ['a JSON list', '[]', null],
  ])('reads %s', (_n, data, msg) => {
    // `toEqual` treats an undefined property like a missing one, so these rows do not tell the two
    // apart.
    expect(readPushMessage(data)).toEqual(msg);
  });

  it('keeps its client id across starts, and replaces a kept value of another form', () => {
    const kept = new Map<string, string>();
    const keeper = {
      getItem: (k: string) => kept.get(k) ?? null,
      setItem: (k: string, v: string) => void kept.set(k, v),
    };
    // Any connection a WebPush opens here lands on an empty event target instead of the network.
    vi.stubGlobal('WebSocket', class extends EventTarget {});
    try {
      const first = new WebPush('ws://h/__push', keeper).getClientInfo().clientid;
      expect(first).toMatch(/^web-[0-9a-f-]{36}$/);
      expect(new WebPush('ws://h/__push', keeper).getClientInfo().clientid).toBe(first);
      kept.set(CLIENT_ID_KEY, '<script>');
      expect(new WebPush('ws://h/__push', keeper).getClientInfo().clientid).not.toBe('<script>');
      // With no keeper there is nothing to read the first id from, so a new one is drawn.
      expect(new WebPush('ws://h/__push', null).getClientInfo().clientid).not.toBe(first);
    } finally {
      // In `finally`, so a failed expectation does not leave the stub in place for later tests.
      vi.unstubAllGlobals();
    }
  });

  describe('connection', () => {
    class FakeSocket extends EventTarget {
      /**
       * Shared by all instances, hence emptied before each test so that `made[0]` is the test's
       * own first connection.
       */
      static made: FakeSocket[] = [];
      constructor(readonly url: string) {
        super();
        FakeSocket.made.push(this);
      }
    }
    beforeEach(() => {
      vi.useFakeTimers();
      FakeSocket.made = [];
      vi.stubGlobal('WebSocket', FakeSocket);
    });
    afterEach(() => {
      vi.unstubAllGlobals();
      // The switching test below waits on a real `setTimeout`, which would not fire while fake
      // timers stayed on.
      vi.useRealTimers();
    });

    it('opens the channel only once the start says so, with its client id ready before', async () => {
      // The Promise constructor runs its callback at once, so `open` is set before it is called.
      let open!: () => void;
      const push = new WebPush('ws://h/__push', null, new Promise<void>((r) => (open = r)));
      expect(push.getClientInfo().clientid).toMatch(/^web-/);
      await vi.advanceTimersByTimeAsync(1000);
      expect(FakeSocket.made).toHaveLength(0);
      open();
      // Advancing by 0 ms still lets pending promise callbacks run, and the socket is opened in
      // one of them.
      await vi.advanceTimersByTimeAsync(0);
      expect(FakeSocket.made.map((s) => s.url)).toEqual(['ws://h/__push']);
    });

    it('hands each message to the handlers and reconnects after a loss, waiting longer each time', async () => {
      const push = new WebPush('ws://h/__push');
      const got: unknown[] = [];
      push.onMessage((m) => got.push(m));
      expect(push.getClientInfo().clientid).toMatch(/^web-/);
      // No start promise was given, so the first socket already exists here without any waiting.
      FakeSocket.made[0]!.dispatchEvent(
        new MessageEvent('message', { data: '{"type":"receive","content":"j"}' }),
      );
      expect(got).toEqual([{ type: 'receive', content: 'j', payload: undefined }]);
      FakeSocket.made[0]!.dispatchEvent(new Event('close'));
      await vi.advanceTimersByTimeAsync(1000);
      expect(FakeSocket.made).toHaveLength(2);
      FakeSocket.made[1]!.dispatchEvent(new Event('close'));
      // The second wait is 2000 ms after a first of 1000 ms: at 1999 ms there are still two
      // sockets, and one more millisecond makes the third.
      await vi.advanceTimersByTimeAsync(1999);
      expect(FakeSocket.made).toHaveLength(2);
      await vi.advanceTimersByTimeAsync(1);
      expect(FakeSocket.made).toHaveLength(3);
    });
  });
});

/** A browser's Web Bluetooth with one chosen printer whose ids are mixed case, as browsers make them. */
function fakeBluetooth(available = true) {
  const writes: { mode: string; bytes: number[] }[] = [];
  // Offers just the unacknowledged write, so a write has to take the "plain" path.
  const characteristic = {
    uuid: 'bef8d6c9-9c21-4c9e-b632-bd58c1009f9f',
    properties: { read: false, write: false, writeWithoutResponse: true, notify: false, indicate: false },
    writeValueWithResponse: async (v: BufferSource) =>
      void writes.push({ mode: 'response', bytes: [...(v as Uint8Array)] }),
    writeValueWithoutResponse: async (v: BufferSource) =>
      void writes.push({ mode: 'plain', bytes: [...(v as Uint8Array)] }),
  };
  const gatt = {
    connected: false,
    async connect() {
      gatt.connected = true;
      return gatt;
    },
    disconnect() {
      gatt.connected = false;
      // Real browsers also fire this event on the device; WebBle learns of a loss from it alone.
      device.dispatchEvent(new Event('gattserverdisconnected'));
    },
    getPrimaryServices: async () => [
      {
        uuid: PRINTER_SERVICE_UUID.toLowerCase(),
        isPrimary: true,
        getCharacteristics: async () => [characteristic],
      },
    ],
  };
  // A real EventTarget, since WebBle adds its disconnect listener to the device.
  const device = Object.assign(new EventTarget(), { id: 'xY9+abc==', name: 'Printer', gatt });
  const requested: unknown[] = [];
  const bt: WebBluetooth = {
    getAvailability: async () => available,
    requestDevice: async (opts) => {
      requested.push(opts);
      return device;
    },
  };
  return { bt, writes, gatt, requested };
}

describe('Web Bluetooth central', () => {
  it('reports the chosen device, upper-case uuids, finds the device by its upper-case id and awaits each write', async () => {
    const f = fakeBluetooth();
    const ble = new WebBle(f.bt, [PRINTER_SERVICE_UUID]);
    const found: unknown[] = [];
    ble.onDeviceFound((d) => found.push(...d));
    await ble.startDiscovery();
    // startDiscovery resolves without waiting for the chooser, so these turns let the chosen
    // device reach the handler.
    await Promise.resolve();
    await Promise.resolve();
    expect(f.requested).toEqual([
      { acceptAllDevices: true, optionalServices: [PRINTER_SERVICE_UUID.toLowerCase()] },
    ]);
    expect(found).toEqual([{ deviceId: 'xY9+abc==', name: 'Printer' }]);
    await ble.createConnection('XY9+ABC==');
    await expect(ble.createConnection('XY9+ABC==')).rejects.toMatchObject({
      errMsg: expect.stringMatching(/already connect/),
    });
    expect(await ble.getServices('XY9+ABC==')).toEqual([{ uuid: PRINTER_SERVICE_UUID, isPrimary: true }]);
    const [c] = await ble.getCharacteristics('XY9+ABC==', PRINTER_SERVICE_UUID);
    expect(c).toMatchObject({ uuid: 'BEF8D6C9-9C21-4C9E-B632-BD58C1009F9F', properties: { write: true } });
    await ble.write('XY9+ABC==', PRINTER_SERVICE_UUID, c!.uuid, Uint8Array.of(1, 2, 3));
    expect(f.writes).toEqual([{ mode: 'plain', bytes: [1, 2, 3] }]);
    const states: unknown[] = [];
    ble.onConnectionStateChange((e) => states.push(e));
    await ble.closeConnection('XY9+ABC==');
    expect(states).toEqual([{ deviceId: 'xY9+abc==', connected: false }]);
    // The characteristic is still stored after the close, so the failure is 10006 (not connected)
    // and not 10005 (no characteristic).
    await expect(
      ble.write('XY9+ABC==', PRINTER_SERVICE_UUID, c!.uuid, Uint8Array.of(4)),
    ).rejects.toMatchObject({
      errCode: 10006,
    });
  });

  it('an unknown device answers "no device", so the printer object starts discovery', async () => {
    const ble = new WebBle(fakeBluetooth().bt);
    await expect(ble.createConnection('NOPE')).rejects.toMatchObject({
      errMsg: expect.stringMatching(/no device/),
    });
  });

  it.each([
    ['a browser with an adapter uses Web Bluetooth', true, 'web'],
    ['a browser without one keeps the simulated central', false, 'sim'],
  ])('%s', async (_n, available, used) => {
    const f = fakeBluetooth(available);
    const sim = new SimBleCentral();
    const ble = new SwitchingBle(async () => new WebBle(f.bt), sim, f.bt.getAvailability);
    const found: unknown[] = [];
    // Registered before the adapter opens, when the web central does not exist yet, so the first
    // case also covers handing earlier listeners to it.
    ble.onDeviceFound((d) => found.push(...d));
    sim.peripherals = [{ device: { deviceId: 'SIM', name: 'Sim' }, services: [] }];
    await ble.openAdapter();
    await ble.startDiscovery();
    await new Promise((done) => setTimeout(done, 5));
    // The handler hangs on both centrals, so the exact list also shows that the one not in use
    // reported nothing.
    expect(found).toEqual([
      used === 'web' ? { deviceId: 'xY9+abc==', name: 'Printer' } : { deviceId: 'SIM', name: 'Sim' },
    ]);
  });
});
