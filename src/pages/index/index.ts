import type { PluginAnswer, UsbTestParams, UsbTestPlugin } from '../../platform/printers';
import { Page } from '../../core/page';

export interface UsbTestState {
  usbPort: string;
  resultStr: string;
}

/** The sample receipt's item lines: text, print position, amount. */
const ITEMS: [string, string, string][] = [
  ['apples', '312', '$10.00'],
  ['grapes', '312', '$20.00'],
  ['bananas', '312', '$30.00'],
  ['lemons', '312', '$40.00'],
  ['oranges', '300', '$100.00'],
  ['Before adding tax', '300', '$200.00'],
  ['tax 5.0%', '312', '$10.00'],
];

/** The USB printer test screen: lists ports, opens one, prints a sample receipt and two QR codes. */
export class UsbTestPage extends Page<UsbTestState> {
  private plugin!: UsbTestPlugin;

  protected defaults(): UsbTestState {
    return { usbPort: '', resultStr: '' };
  }

  protected override onLoad(): void {
    this.plugin = this.ctx.platform.usbTest;
  }

  private append(answer: PluginAnswer | unknown): void {
    this.state.resultStr += `\n${JSON.stringify(answer)}\n`;
  }

  private logged(p: Promise<PluginAnswer>): Promise<void> {
    return p.then(
      (a) => this.append(a),
      (e: unknown) => this.append({ error: e instanceof Error ? e.message : String(e) }),
    );
  }

  /** Lists the ports; the first one that names "0x4B" is taken. */
  async onBtn1(): Promise<void> {
    let answer: PluginAnswer;
    try {
      answer = await this.plugin.enumPorts({});
    } catch (e) {
      this.append({ error: e instanceof Error ? e.message : String(e) });
      return;
    }
    this.append(answer);
    const list = answer.return_data;
    if (answer.return_code === 'SUCCESS' && Array.isArray(list) && list.length > 0) {
      const port = list.find((p): p is string => typeof p === 'string' && p.includes('0x4B'));
      if (port !== undefined) this.state.usbPort = port;
    }
  }

  /** The staff may also type the port. */
  setPort(port: string): void {
    this.state.usbPort = port;
  }

  /** Opens the port found; asks for one while there is none. */
  onBtn2(): Promise<void> {
    if (!this.state.usbPort) {
      this.ctx.platform.ui.toast({ title: '请输入端口', icon: 'none' });
      return Promise.resolve();
    }
    return this.logged(this.plugin.openPort({ usbPort: this.state.usbPort }));
  }

  /** The sample receipt; only the final print-result query is logged. */
  onBtn3(): Promise<void> {
    const send = (m: string, params?: UsbTestParams): void => this.plugin.send(m, params);
    const textLine = (t: string): void => send('CP_Pos_PrintText', { value1: t });
    const feed = (): void => send('CP_Pos_FeedLine', {});
    const reset = (): void => {
      send('CP_Pos_ResetPrinter');
      send('CP_Pos_SetMultiByteMode', {});
      send('CP_Pos_SetMultiByteEncoding', {});
    };
    const item = (t: string, pos: string, amount: string): void => {
      textLine(t);
      send('CP_Pos_SetHorizontalAbsolutePrintPosition', { value1: pos });
      textLine(amount);
      feed();
    };
    reset();
    textLine('123xxstreet,xxxcity,xxxxstate');
    send('CP_Pos_SetAlignment', { value1: '2' });
    textLine('TEL 9999-99-9999  C#2');
    send('CP_Pos_SetAlignment', { value1: '1' });
    textLine('yyyy-MM-dd HH:mm:ss');
    feed();
    feed();
    for (const [t, pos, amount] of ITEMS) item(t, pos, amount);
    send('CP_Pos_SetTextUnderline', { value1: '2' });
    textLine(' '.repeat(32));
    send('CP_Pos_SetTextUnderline', { value1: '0' });
    feed();
    send('CP_Pos_SetTextScale', { value1: '1', value2: '0' });
    textLine('total');
    send('CP_Pos_SetHorizontalAbsolutePrintPosition', { value1: '300' });
    textLine('$190.00');
    send('CP_Pos_SetTextScale', { value1: '0', value2: '0' });
    feed();
    item("Customer's payment", '300', '$200.00');
    item('Change', '312', '$10.00');
    send('CP_Pos_SetBarcodeHeight', { value1: '60' });
    send('CP_Pos_SetBarcodeUnitWidth', { value1: '3' });
    send('CP_Pos_SetBarcodeReadableTextPosition', { value1: '2' });
    send('CP_Pos_PrintBarcode', { value1: '65', value2: '12345678901' });
    send('CP_Pos_Beep', { value1: '1', value2: '500' });
    const result = this.logged(
      this.plugin.invoke('CP_Pos_QueryPrintResult', { value1: '0', value2: '30000' }),
    );
    reset();
    return result;
  }

  onBtn4(): Promise<void> {
    return this.logged(
      this.plugin.invoke('CP_Pos_PrintQRCode', { value1: '0', value2: '1', value3: 'qrcode content1' }),
    );
  }

  onBtn5(): Promise<void> {
    return this.logged(
      this.plugin.invoke('CP_Pos_PrintQRCodeUseEpsonCmd', {
        value1: '8',
        value2: '1',
        value3: 'qrcode content2',
      }),
    );
  }
}
