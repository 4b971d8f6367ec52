/*
 * Shows an offered update and carries it out. The record arrives as JSON in the page query;
 * without a readable one the page shows an error and goes back. A tap on update sends package
 * addresses through download, install and restart, and other web addresses to the system browser.
 * The state's downing flag and the download module's own running check together keep a second tap
 * from starting a parallel download. Failures on the package path end in a modal, and a failed or
 * refused download also brings the buttons back.
 */
import { logger } from '../../core/diag';
import { isRecord, parseJson, text } from '../../platform/json';
import type { UpdateRecord } from '../../platform/updater';
import { Page, type RouteQuery } from '../../core/page';
import {
  DownloadFailed,
  downloadAllowed,
  downloadFile,
  downloadRunning,
  installFailure,
  type DownloadProgress,
} from '../../utils/download';

const log = logger('app-update');

export const PARAM_ERROR = '参数出错';
export const OPEN_ERROR = '打开错误';
export const DOWNLOADING = '下载更新文件...';
export const INSTALLING = '安装更新文件...';
export const UPDATED = '更新完成,请重启APP！';
export const DOWNLOAD_FAILED = '下载更新文件失败，请稍后重试';

/** Download states: 3 while receiving, 4 once the file is there. */
export const RECEIVING = 3;
export const FINISHED = 4;

/**
 * downstatus is 0 until bytes arrive and returns to 0 after a failed try. fileSize stays 0 until a
 * progress report carries a total.
 */
export interface UpdateState {
  update_info: UpdateRecord | null;
  downing: boolean;
  downstatus: number;
  downSize: number;
  fileSize: number;
}

/** Bytes as megabytes with two decimals (2 × 1024 × 1024 bytes: "2.00"). */
export function megabytes(bytes: number): string {
  return (bytes / 1024 / 1024).toFixed(2);
}

/**
 * Gives null for a missing parameter or JSON that is not an object. Flags that are absent or not
 * numeric become 0, so "1" gives 1 and "abc" gives 0.
 */
function parseRecord(raw: string | undefined): UpdateRecord | null {
  if (raw === undefined) return null;
  const v = parseJson(raw);
  if (!isRecord(v)) return null;
  return {
    version: text(v.version),
    now_url: text(v.now_url),
    note: text(v.note),
    silent: Number(v.silent) || 0,
    force: Number(v.force) || 0,
    net_check: Number(v.net_check) || 0,
  };
}

/** The update screen: offers the newer version, downloads it with progress, installs and restarts. */
export class AppUpdatePage extends Page<UpdateState> {
  /** The offer is left only by its buttons. */
  readonly ignoresDeviceBack = true;

  protected defaults(): UpdateState {
    return { update_info: null, downing: false, downstatus: 0, downSize: 0, fileSize: 0 };
  }

  protected override onLoad(query: RouteQuery): void {
    const record = parseRecord(query.updata_info);
    if (!record) {
      this.ctx.platform.ui.toast({ title: PARAM_ERROR, icon: 'none' });
      this.whileLoaded.setTimeout(() => void this.ctx.nav.navigateBack(), 500);
      return;
    }
    this.state.update_info = record;
  }

  /** "暂不升级": quits the application at once. */
  quit(): void {
    this.ctx.platform.files.quit();
  }

  /** "立即升级". */
  async update(): Promise<void> {
    const info = this.state.update_info;
    // While a download starts again after a failed try, its buttons show but a tap starts nothing more.
    if (!info || this.state.downing || downloadRunning()) return;
    // Set before the first await, so a second tap in the meantime returns at the check above.
    this.state.downing = true;
    const url = info.now_url;
    // The comparison is case-sensitive and looks at the very end: "x.apk" is downloaded, while
    // "x.APK" and "x.apk?v=2" go on to the browser branch.
    if (url.endsWith('.apk') || url.endsWith('.wgt')) {
      await this.download(url);
      return;
    }
    // The scheme is tested first, so openUrl is never called for an address that is not http or
    // https.
    if (!/^https?:\/\//i.test(url) || !this.ctx.platform.files.openUrl(url)) {
      this.ctx.platform.ui.toast({ title: OPEN_ERROR, icon: 'none' });
    }
  }

  private async download(url: string): Promise<void> {
    const { platform, config } = this.ctx;
    const { ui } = platform;
    if (!downloadAllowed(config, url)) {
      log.warn('update address refused: not https from the file host');
      this.state.downing = false;
      await ui.modal({
        title: '提示',
        content: installFailure({ code: 'URL', message: '更新地址不可信' }),
        showCancel: false,
      });
      return;
    }
    ui.showLoading(DOWNLOADING);
    let file: string;
    try {
      file = await downloadFile(platform.files, config, url, {
        onProgress: (p) => this.receiving(p),
        // A try without the file brings the buttons back while the same download starts again.
        onRetry: () => {
          // A try can fail before any progress has hidden the indicator. Once downing is cleared
          // below, downloadRunning() is what still holds back a tap in update().
          ui.hideLoading();
          this.state.downing = false;
          this.state.downstatus = 0;
        },
      });
    } catch (e) {
      log.warn('update download failed', e);
      ui.hideLoading();
      this.state.downing = false;
      this.state.downstatus = 0;
      // A failure with an HTTP status adds it to the message, such as "[500]"; any other failure
      // adds nothing.
      const status = e instanceof DownloadFailed && e.statusCode !== null ? `[${e.statusCode}]` : '';
      await ui.modal({ title: '提示', content: `${DOWNLOAD_FAILED}${status}`, showCancel: false });
      return;
    }
    // The page may have been left during the download; the file is then not installed and no
    // further indicator or modal appears.
    if (this.unloaded) return;
    this.state.downstatus = FINISHED;
    await this.install(url, file);
  }

  private receiving(p: DownloadProgress): void {
    // Hides the indicator only on the first report of a try: downstatus is 0 then and 3 for later
    // ones.
    if (this.state.downstatus !== RECEIVING) this.ctx.platform.ui.hideLoading();
    this.state.downstatus = RECEIVING;
    this.state.downSize = p.written;
    // A report without a known total keeps the last known size instead of overwriting it with 0.
    if (p.total > 0) this.state.fileSize = p.total;
  }

  private async install(url: string, file: string): Promise<void> {
    const { files, ui } = this.ctx.platform;
    ui.showLoading(INSTALLING);
    try {
      // Runs inside the try so that a failed check stops before install() and reaches the user
      // through the same modal as an installer error.
      if (url.endsWith('.wgt')) await this.checkResource(url, file);
      await files.install(file);
    } catch (e) {
      ui.hideLoading();
      await ui.modal({ title: '提示', content: installFailure(e), showCancel: false });
      return;
    }
    ui.hideLoading();
    await ui.modal({ title: '提示', content: UPDATED, showCancel: false });
    // Reached only once the modal has been answered, so the restart does not cut off the message.
    files.restart();
  }

  /** A resource update is applied only when its configured SHA-256 matches the file. */
  private async checkResource(url: string, file: string): Promise<void> {
    // Looked up by the full address, so a changed file address needs its own entry. Both hashes
    // are lower-cased, which makes "CD…" equal "cd…".
    const expected = (this.ctx.config.downloads.wgtSha256[url] ?? '').toLowerCase();
    const actual = (await this.ctx.platform.files.sha256(file)).toLowerCase();
    // Tested before the comparison so that an address without an entry gets its own message
    // instead of being reported as a mismatch.
    if (!expected) throw { code: 'SHA256', message: '资源更新未配置校验值' };
    if (actual !== expected) throw { code: 'SHA256', message: '资源更新校验失败' };
  }
}
