/** The highlight colour of a field being typed into. */
export const HIGHLIGHT = '#fd6528';
export const PLAIN = '#333333';
/** The hint is always drawn at this size, in pixels. */
export const HINT_SIZE = 12;
/** How long after creation each field takes its starting value and highlight. */
export const START_DELAY = { myinput: 200, myinput2: 100 } as const;
export type AmountFieldKind = keyof typeof START_DELAY;

export type AmountValue = string | number | null | undefined;

/** The empty text and the number 0 count as no value; the text "0" is a value. */
export function isEmptyValue(v: AmountValue): boolean {
  return v === undefined || v === null || v === '' || v === 0;
}

export interface AmountDisplay {
  /** What the field draws: the value unchanged, or the hint while there is none. */
  text: string;
  isHint: boolean;
  fontSize: number;
  color: string;
}

export function amountDisplay(
  kind: AmountFieldKind,
  money: AmountValue,
  placeholder: string,
  qianfontSize: string | number,
  isShow: boolean,
): AmountDisplay {
  const highlighted = kind === 'myinput2' || isShow;
  const color = highlighted ? HIGHLIGHT : PLAIN;
  if (isEmptyValue(money)) return { text: placeholder, isHint: true, fontSize: HINT_SIZE, color };
  const size = Number(qianfontSize);
  return {
    text: String(money),
    isHint: false,
    fontSize: Number.isFinite(size) && size > 0 ? size : 14,
    color,
  };
}

/**
 * An amount field's own state. It mirrors the screen's value and highlight only once it has
 * started (a set time after creation); before that it shows its hint and ignores changes of
 * `disabledFlag`. Every change of the shown value, the one at start included, is reported.
 */
export class AmountField {
  money: AmountValue = '';
  isShow = false;
  started = false;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    readonly kind: AmountFieldKind,
    private readonly onChange: (value: AmountValue) => void,
  ) {}

  /** Starts the one-shot timer; `read` gives the properties as they are at that moment. */
  start(read: () => { tolamd: AmountValue; isFocus: boolean }): void {
    this.timer = setTimeout(() => {
      this.timer = null;
      this.started = true;
      const p = read();
      this.isShow = p.isFocus;
      this.setMoney(p.tolamd);
    }, START_DELAY[this.kind]);
  }

  stop(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  tolamdChanged(v: AmountValue): void {
    if (this.started) this.setMoney(v);
  }

  disabledFlagChanged(v: boolean): void {
    if (this.started) this.isShow = v;
  }

  private setMoney(v: AmountValue): void {
    if (v === this.money) return;
    this.money = v;
    this.onChange(v);
  }
}
