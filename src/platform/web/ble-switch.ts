import { logger } from '../../core/diag';
import type { BleCentral, BleCharacteristic, BleDevice, BleService } from '../ble';
import type { WebBluetooth } from './ble';

const log = logger('ble');

export function webBluetooth(): WebBluetooth | undefined {
  return (globalThis.navigator as { bluetooth?: WebBluetooth } | undefined)?.bluetooth;
}

/** A listener registered with the centrals: how to add it to one, and how to remove it from each. */
interface Listener {
  add: (c: BleCentral) => () => void;
  stops: (() => void)[];
}

/**
 * The central the browser platform uses: Web Bluetooth once the browser reports an adapter, the
 * simulated central otherwise (decided when the adapter is first opened). The Web Bluetooth central is
 * a file of its own, fetched then. Listeners are registered with both, so they hear whichever one is in use.
 */
export class SwitchingBle implements BleCentral {
  private current: BleCentral;
  private web: BleCentral | undefined;
  private webLoading: Promise<BleCentral> | undefined;
  private readonly listeners = new Set<Listener>();

  constructor(
    private readonly loadWeb: (() => Promise<BleCentral>) | undefined,
    private readonly fallback: BleCentral,
    private readonly available: () => Promise<boolean>,
  ) {
    this.current = fallback;
  }

  async openAdapter(): Promise<void> {
    const useWeb = this.loadWeb !== undefined && (await this.available().catch(() => false));
    this.current = useWeb ? await this.webCentral() : this.fallback;
    return this.current.openAdapter();
  }

  /** The Web Bluetooth central, with every listener registered so far; the simulated one if it fails to load. */
  private webCentral(): Promise<BleCentral> {
    this.webLoading ??= this.loadWeb!().then(
      (web) => {
        this.web = web;
        for (const l of this.listeners) l.stops.push(l.add(web));
        return web;
      },
      (err: unknown) => {
        log.warn('Web Bluetooth failed to load; the simulated central stays', err);
        this.webLoading = undefined;
        return this.fallback;
      },
    );
    return this.webLoading;
  }
  closeAdapter(): Promise<void> {
    return this.current.closeAdapter();
  }
  getAdapterState(): Promise<{ available: boolean; discovering: boolean }> {
    return this.current.getAdapterState();
  }
  startDiscovery(): Promise<void> {
    return this.current.startDiscovery();
  }
  stopDiscovery(): Promise<void> {
    return this.current.stopDiscovery();
  }
  getDevices(): Promise<BleDevice[]> {
    return this.current.getDevices();
  }
  onDeviceFound(handler: (devices: BleDevice[]) => void): () => void {
    return this.both((c) => c.onDeviceFound(handler));
  }
  createConnection(deviceId: string): Promise<void> {
    return this.current.createConnection(deviceId);
  }
  closeConnection(deviceId: string): Promise<void> {
    return this.current.closeConnection(deviceId);
  }
  getServices(deviceId: string): Promise<BleService[]> {
    return this.current.getServices(deviceId);
  }
  getCharacteristics(deviceId: string, serviceId: string): Promise<BleCharacteristic[]> {
    return this.current.getCharacteristics(deviceId, serviceId);
  }
  write(deviceId: string, serviceId: string, characteristicId: string, value: Uint8Array): Promise<void> {
    return this.current.write(deviceId, serviceId, characteristicId, value);
  }
  onConnectionStateChange(handler: (e: { deviceId: string; connected: boolean }) => void): () => void {
    return this.both((c) => c.onConnectionStateChange(handler));
  }

  private both(add: (c: BleCentral) => () => void): () => void {
    const listener: Listener = { add, stops: [add(this.fallback)] };
    if (this.web) listener.stops.push(add(this.web));
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
      listener.stops.forEach((s) => s());
    };
  }
}
