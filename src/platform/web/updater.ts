import { SimUpdater } from '../sim/misc';
import type { UpdateRecord } from '../updater';

/** -1, 0 or 1 as version `a` is older, the same or newer than `b` ("3.10.0" is newer than "3.9.2"). */
export function compareVersions(a: string, b: string): number {
  const pa = a.split('.');
  const pb = b.split('.');
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const x = pa[i] ?? '0';
    const y = pb[i] ?? '0';
    const nx = Number(x);
    const ny = Number(y);
    const c = Number.isFinite(nx) && Number.isFinite(ny) ? Math.sign(nx - ny) : x < y ? -1 : x > y ? 1 : 0;
    if (c !== 0) return c;
  }
  return 0;
}

/**
 * The browser's update checker: it offers a version newer than the installed one by opening the
 * update screen with the record as JSON text in `updata_info`, and is silent otherwise.
 */
export class WebUpdater extends SimUpdater {
  private open: ((url: string) => Promise<boolean>) | null = null;

  constructor(private readonly installed: string) {
    super();
  }

  override attach(open: (url: string) => Promise<boolean>): void {
    this.open = open;
  }

  override async check(record: UpdateRecord, mode: number): Promise<{ msg?: string }> {
    await super.check(record, mode);
    if (!this.open || !record.version || compareVersions(record.version, this.installed) <= 0) return {};
    await this.open(`/pages/app-update?updata_info=${encodeURIComponent(JSON.stringify(record))}`);
    return {};
  }
}
