import { isRecord, text } from '../../../platform/json';

/** An area of the shop with its tick. */
export interface AreaTick {
  value: string;
  text: string;
  check: boolean;
}

/** A printer that prints the tickets of the areas ticked in its own copy of the shop's areas. */
export interface AreaPrinter {
  prtid: string;
  dvsno: string;
  idx: string;
  prtname: string;
  check: boolean;
  arealist: AreaTick[];
}

/** An area assignment as the back-end stores it. */
export interface SavedAreaRow {
  prtid: string;
  conval: string;
  prtcnt: 1;
}

/** The shop's areas from `GetShopArea` data: every area but the one numbered 0, all unticked. */
export function areaTicks(data: unknown[]): AreaTick[] {
  return data
    .filter(isRecord)
    .filter((a) => text(a.areaid) !== '0' && text(a.areaid) !== '')
    .map((a) => ({ value: text(a.areaid), text: text(a.areaname), check: false }));
}

export const freshAreas = (areas: AreaTick[]): AreaTick[] => areas.map((a) => ({ ...a, check: false }));

/** Text before the n-th (0-based) separator and the part after it, up to the next one or the end. */
function split2(s: string, sep: string): [string, string] {
  const i = s.indexOf(sep);
  if (i < 0) return [s, ''];
  const rest = s.slice(i + 1);
  const j = rest.indexOf(sep);
  return [s.slice(0, i), j < 0 ? rest : rest.slice(0, j)];
}

/**
 * A stored printer key in the panel's form: keys marked "INB" are serial "#" index (their first "INB#"
 * becomes "INB_"); every other key is serial "_" index, whose first "_" becomes "#".
 */
export function convertStoredKey(prtid: string): { serial: string; idx: string; key: string } {
  if (prtid.includes('INB')) {
    const [serial, idx] = split2(prtid, '#');
    return { serial, idx, key: prtid.replace('INB#', 'INB_') };
  }
  const [serial, idx] = split2(prtid, '_');
  return { serial, idx, key: prtid.replace('_', '#') };
}

/** The area printers of the stored rows, with the areas they serve ticked. */
export function areaPrintersFrom(rows: unknown[], areas: AreaTick[]): AreaPrinter[] {
  const stored = rows.filter(isRecord).filter((r) => Number(r.conval) > 0);
  const out: AreaPrinter[] = [];
  const keyed = stored.map((r) => ({ row: r, ...convertStoredKey(text(r.prtid)) }));
  for (const { row, serial, idx, key } of keyed) {
    if (out.some((e) => e.prtid === key)) continue;
    out.push({
      prtname: text(row.prtno),
      dvsno: serial,
      idx,
      prtid: key,
      check: false,
      arealist: freshAreas(areas),
    });
  }
  for (const entry of out) {
    for (const area of entry.arealist) {
      area.check = keyed.some((k) => k.key === entry.prtid && text(k.row.conval) === area.value);
    }
  }
  return out;
}

/** The saved rows: every ticked area of every area printer, in order. */
export function savedAreaRows(printers: AreaPrinter[]): SavedAreaRow[] {
  return printers.flatMap((p) =>
    p.arealist
      .filter((a) => a.check)
      .map((a) => ({ prtid: `${p.dvsno}#${p.idx}`, conval: a.value, prtcnt: 1 as const })),
  );
}
