/** The three card-reader kinds: `dukaFlag` and, when it is on, `neizhiFlag`. */
export type CardReaderKind = 'standard' | 'smart' | 'builtin';

export const CARD_READER_ROWS: readonly {
  kind: CardReaderKind;
  label: string;
  duka: boolean;
  neizhi: boolean;
}[] = [
  { kind: 'standard', label: '标准读卡设备', duka: false, neizhi: false },
  { kind: 'smart', label: '智能读卡设备', duka: true, neizhi: false },
  { kind: 'builtin', label: '内置读卡设备', duka: true, neizhi: true },
];

/** The row that shows as ticked for the stored flags. */
export function tickedCardReader(dukaFlag: boolean, neizhiFlag: boolean): CardReaderKind {
  if (!dukaFlag) return 'standard';
  return neizhiFlag ? 'builtin' : 'smart';
}

/** Bytes as megabytes with two decimals (a display figure only). */
function mb(bytes: number): string {
  return (bytes / 1024 / 1024).toFixed(2);
}

/** The download progress line: "下载进度:1.50M/3.00M". */
export function progressText(downSize: number, fileSize: number): string {
  return `下载进度:${mb(downSize)}M/${mb(fileSize)}M`;
}

export const DOWNLOAD_WAITING = '下载文件...';
export const INSTALL_WAITING = '安装更新文件...';
export const DOWNLOAD_FAILED = '下载文件失败，请稍后重试';
export const NO_CLIENT_ID = '未获取到推送ID，请稍后再试';
export const LOCAL_PRINT_FAILED = '本地打印机设置失败';
