import {
  allowMultipleToast,
  closeToast,
  showConfirmDialog,
  showDialog,
  showFailToast,
  showLoadingToast,
  showSuccessToast,
  showToast,
  type ToastWrapperInstance,
} from 'vant';
import type { FeedbackPort, ToastOptions } from '../ports';

const ACCENT = '#da251c';
const DEFAULT_TOAST_MS = 2000;

export function createVantFeedback(): FeedbackPort {
  // The loading indicator and the toasts are separate instances: the request
  // client hides the indicator right after a reply's toast has appeared, and
  // that must not take the toast with it.
  allowMultipleToast(true);
  let loading: ToastWrapperInstance | null = null;
  let lastToast: ToastWrapperInstance | null = null;

  return {
    showLoading(title) {
      if (loading) {
        loading.message = title;
        return;
      }
      loading = showLoadingToast({ message: title, forbidClick: true, duration: 0 });
    },

    hideLoading() {
      loading?.close();
      loading = null;
    },

    toast(options: ToastOptions) {
      lastToast?.close();
      const settings = {
        message: options.title,
        duration: options.duration ?? DEFAULT_TOAST_MS,
        wordBreak: 'break-word' as const,
      };
      if (options.icon === 'success') lastToast = showSuccessToast(settings);
      else if (options.icon === 'error') lastToast = showFailToast(settings);
      else lastToast = showToast(settings);
    },

    modal(options, done) {
      const base = {
        title: options.title || undefined,
        message: options.content,
        confirmButtonText: '确定',
        confirmButtonColor: ACCENT,
      };
      const shown =
        options.showCancel === false
          ? showDialog(base)
          : showConfirmDialog({ ...base, cancelButtonText: '取消', showCancelButton: true });
      shown.then(
        () => done?.(true),
        () => done?.(false),
      );
    },
  };
}

/** Drops every toast at once; for the frame when the whole app is torn down. */
export function closeAllToasts(): void {
  closeToast(true);
}
