/** What a screen passes to the search box as `info`; only `placeholder` changes what it does. */
export interface SearchInfo {
  placeholder?: string;
  /** Styling fields that screens pass along (`styleb`, `styles`, `type`); they change nothing. */
  [field: string]: unknown;
}

/** The hint shown while the text field is empty. */
export function searchPlaceholder(info: SearchInfo | null | undefined): string {
  const p = info?.placeholder;
  return typeof p === 'string' ? p : '';
}
