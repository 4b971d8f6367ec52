import {
  showConfirmDialog,
  showToast,
  showLoadingToast,
  closeToast,
  showSuccessToast,
  showFailToast,
} from 'vant';
import './ui-styles';
import type { ListPickOptions, ModalOptions, ToastOptions, Ui } from '../ui';
import { whenIdle } from './idle';

/**
 * A toast is a passing message, not a dialog: the library draws it as an unnamed dialog, which assistive
 * technology announces as a window to enter. Drawn as a polite live region, its text is read out instead.
 */
const MESSAGE_ROLE = { role: 'status', 'aria-live': 'polite', tabindex: -1 } as const;

/** Pop-ups and dialogs from the mobile UI library; pickers (loaded when first used) are the library's pickers in a pop-up. */
export class WebUi implements Ui {
  private toastUsed = false;

  constructor() {
    // The library builds its toast on the first one shown, which on a slow tablet is a long task in the middle
    // of a tap; built while nothing else runs, it is ready before. Opened and closed at once, it draws nothing.
    whenIdle(() => {
      if (this.toastUsed) return;
      showToast({ ...MESSAGE_ROLE, message: '', duration: 0 });
      closeToast();
    });
  }

  toast(opts: ToastOptions): void {
    this.toastUsed = true;
    const duration = opts.duration ?? 1500;
    const message = opts.title;
    if (opts.icon === 'success') showSuccessToast({ ...MESSAGE_ROLE, message, duration });
    else if (opts.icon === 'error') showFailToast({ ...MESSAGE_ROLE, message, duration });
    else showToast({ ...MESSAGE_ROLE, message, duration });
  }
  hideToast(): void {
    closeToast();
  }
  async modal(opts: ModalOptions): Promise<boolean> {
    try {
      await showConfirmDialog({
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
    showLoadingToast({ ...MESSAGE_ROLE, message: title, forbidClick: true, duration: 0 });
  }
  hideLoading(): void {
    closeToast();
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
