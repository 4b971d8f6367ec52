import { text } from '../../platform/json';
import type { WebViewHandle } from '../../platform/webview';
import { Page } from '../../core/page';

export interface OpenPdfState {
  title: string;
  /** The address the screen shows. */
  link: string;
  /** The screen opened a web view of its own. */
  loadfinish: boolean;
}

/**
 * The help-document screen: the front-desk guide (a PDF on the file host, a setting) in the
 * platform's PDF viewer page, in a web view over the screen; on iOS the view shows the guide itself.
 */
export class OpenPdfPage extends Page<OpenPdfState> {
  private view: WebViewHandle | null = null;

  protected defaults(): OpenPdfState {
    return { title: '帮助文档', link: '', loadfinish: false };
  }

  protected override onLoad(): void {
    const { platform, config } = this.ctx;
    const guide = config.downloads.helpDocument;
    const info = platform.system.getSystemInfo();
    if (text(info.system).includes('iOS')) {
      this.state.link = guide;
      return;
    }
    this.state.link = `${platform.viewer.pdfViewerPage}?file=${encodeURIComponent(guide)}`;
    this.view = platform.viewer.openWebView(this.state.link);
    this.state.loadfinish = true;
  }

  protected override onHide(): void {
    if (this.state.loadfinish) this.view?.close();
  }

  protected override onUnload(): void {
    this.view?.close();
    this.view = null;
  }

  back(): Promise<boolean> {
    return this.ctx.nav.navigateBack();
  }
}
