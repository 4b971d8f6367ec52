import type { ListPickOptions, ModalOptions, ToastOptions, Ui } from '../ui';
import { logger } from '../../core/diag';
import { whenIdle } from './idle';
import { keptUnlessFailed } from '../../core/kept-load';

const log = logger('ui');

type UiLib = typeof import('./ui-lib');

/**
 * A toast is a passing message, not a dialog: the library draws it as an unnamed dialog, which assistive
 * technology announces as a window to enter. Drawn as a polite live region, its text is read out instead.
 */
const MESSAGE_ROLE = { role: 'status', 'aria-live': 'polite', tabindex: -1 } as const;

/**
 * Pop-ups and dialogs from the mobile UI library; pickers (loaded when first used) are the library's pickers in a
 * pop-up. The library comes in a file of its own, fetched on the first pop-up or while the browser is idle;
 * messages asked for before it is there are shown in the order they were asked for once it is. When its fetch
 * fails, the pop-ups waiting for it are not shown (a dialog answers the failure) and the next one asks again.
 */
export class WebUi implements Ui {
  private toastUsed = false;
  private asked = false;
  private readonly lib = keptUnlessFailed(() => import('./ui-lib'));

  /** `warmAfter`: the warm-up below starts once it resolves (the first screen drawn). */
  constructor(warmAfter: Promise<void>) {
    // The library builds its toast on the first one shown, which on a slow tablet is a long task in the middle
    // of a tap; built while nothing else runs, it is ready before. Opened and closed at once, it draws nothing.
    // Loading the file and building the toast are two quiet moments, so neither holds the page long.
    void warmAfter.then(() => this.warmUp());
  }

  private warmUp(): void {
    whenIdle(() => {
      this.load().then(
        () =>
          whenIdle(() => {
            if (this.toastUsed) return;
            this.withLib((lib) => {
              lib.showToast({ ...MESSAGE_ROLE, message: '', duration: 0 });
              lib.closeToast();
            });
          }),
        // The first pop-up asks for the file again.
        (err: unknown) => log.warn('pop-up library failed to load', err),
      );
    });
  }

  private load(): Promise<UiLib> {
    this.asked = true;
    return this.lib();
  }

  /** Runs `fn` with the library, after every call asked for before it. */
  private withLib(fn: (lib: UiLib) => void): void {
    this.load().then(fn, (err: unknown) => log.warn('pop-up library failed to load', err));
  }

  toast(opts: ToastOptions): void {
    this.toastUsed = true;
    const duration = opts.duration ?? 1500;
    const message = opts.title;
    this.withLib((lib) => {
      if (opts.icon === 'success') lib.showSuccessToast({ ...MESSAGE_ROLE, message, duration });
      else if (opts.icon === 'error') lib.showFailToast({ ...MESSAGE_ROLE, message, duration });
      else lib.showToast({ ...MESSAGE_ROLE, message, duration });
    });
  }
  hideToast(): void {
    // Nothing was shown before the library was asked for.
    if (this.asked) this.withLib((lib) => lib.closeToast());
  }
  async modal(opts: ModalOptions): Promise<boolean> {
    const lib = await this.load();
    try {
      await lib.showConfirmDialog({
        title: opts.title ?? '',
        message: opts.content,
        showCancelButton: opts.showCancel ?? true,
        confirmButtonText: opts.confirmText ?? '确定',
        cancelButtonText: opts.cancelText ?? '取消',
      });
      return true;
    } catch {
      return false;
    }
  }
  showLoading(title = ''): void {
    this.toastUsed = true;
    this.withLib((lib) =>
      lib.showLoadingToast({ ...MESSAGE_ROLE, message: title, forbidClick: true, duration: 0 }),
    );
  }
  hideLoading(): void {
    this.hideToast();
  }
  pickTime(opts: { title?: string; value?: string }): Promise<string | null> {
    return import('./pickers').then((m) => m.pickText('time', opts.title ?? '', opts.value));
  }
  pickDate(opts: { title?: string; value?: string }): Promise<string | null> {
    return import('./pickers').then((m) => m.pickText('date', opts.title ?? '', opts.value));
  }
  pickList(opts: ListPickOptions): Promise<number | null> {
    return import('./pickers').then((m) => m.pickFromList(opts.title ?? '', opts.items, opts.index ?? 0));
  }
}
