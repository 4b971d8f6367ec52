export interface DocumentViewer {
  /** Opens a PDF document in the platform's viewer page. */
  openPdf(url: string): Promise<void>;
}
