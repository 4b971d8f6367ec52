/** A web view that a screen created over itself. */
export interface WebViewHandle {
  readonly url: string;
  close(): void;
}

export interface DocumentViewer {
  /** Opens a PDF document in the platform's viewer page. */
  openPdf(url: string): Promise<void>;
  /** The address of the platform's PDF viewer page; it shows the document named by its query `file`. */
  readonly pdfViewerPage: string;
  /** Creates a web view at an http(s) or viewer-page address and shows it over the screen. */
  openWebView(url: string): WebViewHandle;
}
