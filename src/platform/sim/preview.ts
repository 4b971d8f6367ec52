import { PRINTER_SERVICE_UUID } from '../ble';
import type { SimPeripheral } from './radios';
import type { SimDevices } from './index';

function lePrinter(deviceId: string, name: string): SimPeripheral {
  return {
    device: { deviceId, name },
    services: [
      {
        service: { uuid: PRINTER_SERVICE_UUID, isPrimary: true },
        characteristics: [{ uuid: '49535343-8841-43F4-A8D4-ECBE34729BB3', properties: { write: true } }],
      },
    ],
  };
}

/**
 * The printers that the browser preview's simulated Bluetooth finds: two receipt printers and a tag
 * (which the settings screen never lists) on the Bluetooth-LE central and the iOS plugin, and two
 * bonded classic printers.
 */
export function addPreviewPrinters(sim: SimDevices): void {
  sim.ble.peripherals = [
    lePrinter('5C:F8:21:00:00:01', 'BT-58 前台'),
    lePrinter('5C:F8:21:00:00:02', 'BT-80 后厨'),
    lePrinter('5C:F8:21:00:00:03', 'DusunTag'),
  ];
  sim.bluetooth.bonded = [
    { name: 'SPP-58 收银', address: '00:15:83:00:00:01', status: 12, uuids: [] },
    { name: 'SPP-80 后厨', address: '00:15:83:00:00:02', status: 12, uuids: [] },
  ];
  sim.iosBlePrinter.devices = [
    { name: 'BT-58 前台', address: 'A1B2C3D4-0001', mac: 'DC0D30000001' },
    { name: 'DusunTag', address: 'A1B2C3D4-0003' },
    { name: 'BT-80 后厨', address: 'A1B2C3D4-0002' },
  ];
}
