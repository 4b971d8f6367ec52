/**
 * The fixed test prints of the settings screen's local printers, as hex text (two lower-case digits per
 * byte): the ESC/POS receipt, its built-in printer variant, the framed TSPL label job and the text of the
 * classic Bluetooth test.
 */

const hexOf = (bytes: ArrayLike<number>): string =>
  Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');

const ascii = (s: string): number[] => Array.from(s, (c) => c.charCodeAt(0));

/** "打印测试成功" in GBK. */
const PRINT_OK_GBK = [0xb4, 0xf2, 0xd3, 0xa1, 0xb2, 0xe2, 0xca, 0xd4, 0xb3, 0xc9, 0xb9, 0xa6];

const FEED = [0x1b, 0x4a, 0x10];
const DOUBLE = [0x1d, 0x21, 0x11];

/** "##打印测试成功##" in double size, feeds, a partial cut and the buzzer: 72 bytes. */
export const TEST_RECEIPT_BYTES: readonly number[] = [
  ...FEED,
  ...FEED,
  ...DOUBLE,
  ...ascii('##'),
  ...PRINT_OK_GBK,
  ...ascii('##'),
  ...FEED,
  ...FEED,
  ...DOUBLE,
  0x0a,
  ...FEED,
  ...FEED,
  ...FEED,
  ...FEED,
  ...FEED,
  0x1d, 0x21, 0x00, // normal size
  0x1b, 0x33, 0x0e, // line spacing 14
  0x1b, 0x64, 0x06, // feed 6 lines
  0x1b, 0x61, 0x00, // left alignment
  0x1d, 0x56, 0x42, 0x00, // feed to the cutter, partial cut
  0x1b, 0x42, 0x02, 0x03, // buzzer
  0x03,
  0x0a,
]; // prettier-ignore

export const TestReceipt = hexOf(TEST_RECEIPT_BYTES);

/** The built-in printer's test: 0x00, the receipt without its last line feed, 0x02 (73 bytes). */
export const BuiltInTestReceipt = hexOf([0x00, ...TEST_RECEIPT_BYTES.slice(0, -1), 0x02]);

/** The TSPL job of the label test; its lines end in LF except the last. */
export const LABEL_JOB_BYTES: readonly number[] = [
  ...ascii(
    [
      'SIZE 40 mm,30 mm ',
      'GAP 2 mm,30 mm ',
      'SPEED 4 ',
      'DENSITY 7 ',
      'DIRECTION 1 ',
      'REFERENCE 10,0 ',
      'CLS ',
      'TEXT 10,25,"TSS24.BF2",0,1,1,"',
    ].join('\n'),
  ),
  ...PRINT_OK_GBK,
  ...ascii(['" ', 'QRCODE 10,60,H,6,A,0,"ABCabc123"', 'PRINT 1,1 ', 'CLS', 'TASKEND'].join('\n')),
];

/** The device that a label test frame addresses: 20 ASCII characters and 12 lower-case hex digits. */
export interface LabelFrameDevice {
  serial: string;
  hardwareAddress: string;
}

const padded = (s: string, width: number): number[] => {
  const out = ascii(s);
  while (out.length < width) out.push(0);
  return out;
};

/** The label test: the TSPL job inside a 280-byte frame that ends in the exclusive-or of all bytes before it. */
export function labelTestFrameBytes(device: LabelFrameDevice): number[] {
  const frame = [
    0x02,
    ...ascii('0110'),
    0x04,
    ...padded('4', 20),
    ...ascii(device.serial),
    0x00,
    0x00,
    ...ascii(device.hardwareAddress),
    ...padded('0.0.0.0', 28),
    ...ascii('1'),
    0x00,
    ...LABEL_JOB_BYTES,
    0x03,
  ];
  frame.push(frame.reduce((x, b) => x ^ b, 0));
  return frame;
}

export function LabelTestFrame(device: LabelFrameDevice): string {
  return hexOf(labelTestFrameBytes(device));
}

const CRLF4 = '\r\n'.repeat(4);

/** The classic Bluetooth test, written as GBK text. */
export const SppTestText = `${CRLF4}START${CRLF4}Print test打印测试。${CRLF4}END${CRLF4}`;

/** What a settings test print sends, by paper type and road. */
export interface TestPayloads {
  receipt: string;
  label: string;
  builtIn: string;
  classicText: string;
}

export function testPayloads(device: LabelFrameDevice): TestPayloads {
  return {
    receipt: TestReceipt,
    label: LabelTestFrame(device),
    builtIn: BuiltInTestReceipt,
    classicText: SppTestText,
  };
}
