/*
 * Shows a web address in an iframe fixed over the page, on top of what the simulated viewer does
 * for the same call. An address that fails the web address test gets the simulated handle alone,
 * with no frame.
 */
import { SimViewer } from '../sim/misc';
import type { WebViewHandle } from '../webview';
import { isWebAddress } from './address';

/** Web views as frames laid over the screen, below its title bar; the PDF viewer page ships with the build. */
export class WebViewer extends SimViewer {
  override readonly pdfViewerPage = `${import.meta.env.BASE_URL}pdfviewer/viewer.html`;

  override openWebView(url: string): WebViewHandle {
    const handle = super.openWebView(url);
    if (!isWebAddress(url)) return handle;
    const frame = document.createElement('iframe');
    frame.src = url;
    frame.title = 'webview';
    frame.className = 'platform-webview';
    frame.setAttribute('data-webview', '');
    Object.assign(frame.style, {
      position: 'fixed',
      left: '0',
      right: '0',
      top: '48px',
      bottom: '0',
      width: '100%',
      height: 'calc(100% - 48px)',
      border: 'none',
      background: '#fff',
      zIndex: '50',
    });
    document.body.appendChild(frame);
    return {
      url,
      // Both must end: the handle opened above, and the frame, which stays in the body until
      // removed.
      close: () => {
        handle.close();
        frame.remove();
      },
    };
  }
}
