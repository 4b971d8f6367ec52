import { describe, expect, it } from 'vitest';
import { parseConfig } from '../core/config';
import configJson from '../../public/config.json';
import { gbkBytes } from './transports/spp';
import {
  BuiltInTestReceipt,
  labelTestFrameBytes,
  LabelTestFrame,
  SppTestText,
  TestReceipt,
} from './test-payloads';

const bytes = (hex: string): number[] => (hex.match(/../g) ?? []).map((h) => parseInt(h, 16));
const ascii = (s: string): number[] => Array.from(s, (c) => c.charCodeAt(0));
const DEVICE = { serial: 'ABCDEFGHIJ0123456789', hardwareAddress: '0a1b2c3d4e5f' };

describe('test print payloads', () => {
  it('the test receipt is the 72 bytes of the double-size line, feeds, the cut and the buzzer', () => {
    expect(TestReceipt).toBe(
      '1b4a101b4a101d21112323b4f2d3a1b2e2cad4b3c9b9a623231b4a101b4a101d21110a' +
        '1b4a101b4a101b4a101b4a101b4a101d21001b330e1b64061b61001d5642001b420203030a',
    );
    expect(bytes(TestReceipt)).toHaveLength(72);
  });

  it("the built-in printer's test is 0x00, the receipt without its last line feed, and 0x02", () => {
    const b = bytes(BuiltInTestReceipt);
    expect(b).toHaveLength(73);
    expect(b).toEqual([0x00, ...bytes(TestReceipt).slice(0, 71), 0x02]);
  });

  it('the label frame holds its fixed fields, the device and the TSPL job at their offsets', () => {
    const f = labelTestFrameBytes(DEVICE);
    expect(f).toHaveLength(280);
    expect(f.slice(0, 6)).toEqual([0x02, ...ascii('0110'), 0x04]);
    expect(f.slice(6, 26)).toEqual([...ascii('4'), ...new Array(19).fill(0)]);
    expect(f.slice(26, 46)).toEqual(ascii(DEVICE.serial));
    expect(f.slice(46, 48)).toEqual([0, 0]);
    expect(f.slice(48, 60)).toEqual(ascii(DEVICE.hardwareAddress));
    expect(f.slice(60, 88)).toEqual([...ascii('0.0.0.0'), ...new Array(21).fill(0)]);
    expect(f.slice(88, 90)).toEqual([...ascii('1'), 0]);
    const job = f.slice(90, 278);
    const gbk = [0xb4, 0xf2, 0xd3, 0xa1, 0xb2, 0xe2, 0xca, 0xd4, 0xb3, 0xc9, 0xb9, 0xa6];
    const at = job.indexOf(0xb4);
    expect(job.slice(at, at + 12)).toEqual(gbk);
    const jobText =
      String.fromCharCode(...job.slice(0, at)) + '打印测试成功' + String.fromCharCode(...job.slice(at + 12));
    expect(jobText.split('\n')).toEqual([
      'SIZE 40 mm,30 mm ',
      'GAP 2 mm,30 mm ',
      'SPEED 4 ',
      'DENSITY 7 ',
      'DIRECTION 1 ',
      'REFERENCE 10,0 ',
      'CLS ',
      'TEXT 10,25,"TSS24.BF2",0,1,1,"打印测试成功" ',
      'QRCODE 10,60,H,6,A,0,"ABCabc123"',
      'PRINT 1,1 ',
      'CLS',
      'TASKEND',
    ]);
    expect(f[278]).toBe(0x03);
  });

  it('the check byte is the exclusive-or of bytes 0 to 278 and follows the device', () => {
    const other = { serial: 'ABCDEFGHIJ0123456788', hardwareAddress: '0a1b2c3d4e5f' };
    for (const device of [DEVICE, other]) {
      const f = labelTestFrameBytes(device);
      expect(f[279]).toBe(f.slice(0, 279).reduce((x, b) => x ^ b, 0));
    }
    // One bit of the serial changes the check byte by that bit.
    expect(labelTestFrameBytes(DEVICE)[279]! ^ labelTestFrameBytes(other)[279]!).toBe(0x01);
    expect(bytes(LabelTestFrame(DEVICE))).toEqual(labelTestFrameBytes(DEVICE));
  });

  it('the classic Bluetooth test is the four-line-break framed text in GBK', async () => {
    const crlf4 = [13, 10, 13, 10, 13, 10, 13, 10];
    expect([...(await gbkBytes(SppTestText))]).toEqual([
      ...crlf4,
      ...ascii('START'),
      ...crlf4,
      ...ascii('Print test'),
      0xb4, 0xf2, 0xd3, 0xa1, 0xb2, 0xe2, 0xca, 0xd4, 0xa1, 0xa3,
      ...crlf4,
      ...ascii('END'),
      ...crlf4,
    ]); // prettier-ignore
  });

  it.each([
    ['a serial of 19 characters', { serial: 'X'.repeat(19), hardwareAddress: '0a1b2c3d4e5f' }],
    ['a serial with a Chinese character', { serial: '序'.repeat(20), hardwareAddress: '0a1b2c3d4e5f' }],
    ['an address that is not hex', { serial: 'X'.repeat(20), hardwareAddress: '0a1b2c3d4e5g' }],
  ])('the configuration refuses %s for the label test device', (_n, labelTestDevice) => {
    expect(() => parseConfig({ ...configJson, labelTestDevice })).toThrow(/labelTestDevice/);
  });

  it('the configured device is taken with its address in lower case', () => {
    const config = parseConfig({
      ...configJson,
      labelTestDevice: { serial: DEVICE.serial, hardwareAddress: '0A1B2C3D4E5F' },
    });
    expect(config.labelTestDevice).toEqual(DEVICE);
  });
});
