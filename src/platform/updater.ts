/** The update record built from the version check. */
export interface UpdateRecord {
  version: string;
  now_url: string;
  silent: number;
  force: number;
  net_check: number;
  note: string;
}

/**
 * The platform's update checker: decides whether to offer the update and, when it does,
 * opens `/pages/app-update` with the record as JSON text in `updata_info`.
 */
export interface UpdateChecker {
  check(record: UpdateRecord, mode: number): Promise<{ msg?: string }>;
  /** Gives the checker the application's way to open a route; called once at start, before any check. */
  attach?(open: (url: string) => Promise<boolean>): void;
}
