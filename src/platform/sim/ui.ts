/*
 * Stands in for the user interface: toasts and modals are stored as shallow copies, and prompts
 * resolve without a user. A test fills `modalAnswers` or `pickAnswers` before the prompt appears,
 * since the answer is taken at the moment of the call.
 */
import type { ListPickOptions, ModalOptions, ToastOptions, Ui } from '../ui';

/** Records every pop-up; dialogs and pickers answer from a queue (confirm / first item by default). */
export class FakeUi implements Ui {
  readonly toasts: ToastOptions[] = [];
  readonly modals: ModalOptions[] = [];
  loading: string | null = null;
  toastsHidden = 0;
  loadingShown = 0;
  modalAnswers: boolean[] = [];
  /**
   * One queue serves the time, date and list pickers, so answers must be queued in the order the
   * pickers open.
   */
  pickAnswers: (string | number | null)[] = [];

  toast(opts: ToastOptions): void {
    this.toasts.push({ ...opts });
  }
  hideToast(): void {
    this.toastsHidden++;
  }
  modal(opts: ModalOptions): Promise<boolean> {
    this.modals.push({ ...opts });
    return Promise.resolve(this.modalAnswers.length ? (this.modalAnswers.shift() as boolean) : true);
  }
  showLoading(title = ''): void {
    this.loading = title;
    this.loadingShown++;
  }
  hideLoading(): void {
    // Loading is not nested: one hide ends it after any number of shows, which `loadingShown`
    // counts.
    this.loading = null;
  }
  pickTime(opts: { value?: string }): Promise<string | null> {
    return Promise.resolve(this.nextPick(opts.value ?? '12:00') as string | null);
  }
  pickDate(opts: { value?: string }): Promise<string | null> {
    return Promise.resolve(this.nextPick(opts.value ?? '2027-01-01') as string | null);
  }
  pickList(opts: ListPickOptions): Promise<number | null> {
    return Promise.resolve(this.nextPick(opts.index ?? 0) as number | null);
  }
  get lastToast(): ToastOptions | undefined {
    return this.toasts[this.toasts.length - 1];
  }
  private nextPick(fallback: string | number): string | number | null {
    // Tests the length, not the value, so a queued null is handed on instead of the fallback.
    return this.pickAnswers.length ? (this.pickAnswers.shift() as string | number | null) : fallback;
  }
}
