export type ToastIcon = 'success' | 'error' | 'loading' | 'none';

export interface ToastOptions {
  title: string;
  icon?: ToastIcon;
  /** Milliseconds; 1500 when not given. */
  duration?: number;
}

export interface ModalOptions {
  title?: string;
  content: string;
  showCancel?: boolean;
  confirmText?: string;
  cancelText?: string;
}

export interface ListPickOptions {
  title?: string;
  items: string[];
  index?: number;
}

/** Pop-up messages, confirm dialogs, waiting indicators and pickers. */
export interface Ui {
  toast(opts: ToastOptions): void;
  /** Closes a toast message still showing. */
  hideToast(): void;
  /** Resolves true when the staff confirms. */
  modal(opts: ModalOptions): Promise<boolean>;
  showLoading(title?: string): void;
  hideLoading(): void;
  /** "HH:mm" or null when dismissed. */
  pickTime(opts: { title?: string; value?: string }): Promise<string | null>;
  /** "YYYY-MM-DD" or null when dismissed. */
  pickDate(opts: { title?: string; value?: string }): Promise<string | null>;
  /** The chosen index or null when dismissed. */
  pickList(opts: ListPickOptions): Promise<number | null>;
}
