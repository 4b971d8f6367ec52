export interface ScanResult {
  result: string;
  scanType?: string;
}

export interface CameraScanner {
  /** Rejects when the staff cancels or the camera is unavailable. */
  scan(opts?: { onlyFromCamera?: boolean; scanType?: string[] }): Promise<ScanResult>;
}
