// The UI library's toast and dialog with their styles: loaded on the first pop-up (or while the first screen
// waits for its user), so that drawing the first screen waits for neither.
import './ui-styles';

export {
  closeToast,
  showConfirmDialog,
  showFailToast,
  showLoadingToast,
  showSuccessToast,
  showToast,
} from 'vant';
