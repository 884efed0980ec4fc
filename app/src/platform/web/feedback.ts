import {
  allowMultipleToast,
  closeToast,
  showFailToast,
  showSuccessToast,
  showToast,
  type ToastWrapperInstance,
} from 'vant';
import type { FeedbackPort, ModalOptions, ToastOptions } from '../../ports';
import { createLoadingIndicator } from './loading-indicator';

const ACCENT = '#da251c';
const DEFAULT_TOAST_MS = 2000;

/** Shows one dialog and settles with true for OK, false for Cancel. */
export type ShowDialog = (options: ModalOptions) => Promise<boolean>;

interface QueuedModal {
  options: ModalOptions;
  done?: (confirm: boolean) => void;
}

const sameNotice = (a: QueuedModal, b: QueuedModal) =>
  !a.done &&
  !b.done &&
  a.options.title === b.options.title &&
  a.options.content === b.options.content &&
  (a.options.showCancel ?? true) === (b.options.showCancel ?? true);

/**
 * Dialogs one at a time, in the order asked for. The widget has a single
 * dialog: a second one would replace the first on screen and its answer would
 * never come (the update offer at launch, a sign-out question), so later
 * dialogs wait until the open one is answered. A notice with nothing to
 * answer that is already open or waiting, word for word, is not shown twice:
 * several requests failing together report the failure once.
 */
export function createModalQueue(show: ShowDialog): FeedbackPort['modal'] {
  const waiting: QueuedModal[] = [];
  let open: QueuedModal | null = null;

  function showNext(): void {
    if (open) return;
    const next = waiting.shift();
    if (!next) return;
    open = next;
    let shown: Promise<boolean>;
    try {
      shown = show(next.options);
    } catch (error) {
      shown = Promise.reject(error);
    }
    shown
      .then(
        (confirm) => confirm === true,
        () => false,
      )
      .then((confirm) => {
        open = null;
        try {
          next.done?.(confirm);
        } catch (error) {
          console.error('a dialog answer failed:', error);
        }
        showNext();
      });
  }

  return (options, done) => {
    const asked: QueuedModal = { options: { ...options }, done };
    if ((open && sameNotice(open, asked)) || waiting.some((queued) => sameNotice(queued, asked))) return;
    waiting.push(asked);
    showNext();
  };
}

/** Closes the dialog on screen as Cancel; set while one is shown. */
let cancelShown: (() => void) | null = null;

/** True while a dialog is on screen. */
export function isDialogShown(): boolean {
  return cancelShown !== null;
}

/**
 * The phone's back button closes the dialog on screen, as Cancel, so the
 * dialog waiting behind it follows; false when none was shown.
 */
export function dismissDialog(): boolean {
  if (!cancelShown) return false;
  cancelShown();
  return true;
}

function showVantDialog(options: ModalOptions): Promise<boolean> {
  const base = {
    title: options.title || undefined,
    message: options.content,
    confirmButtonText: '确定',
    confirmButtonColor: ACCENT,
  };
  return new Promise((resolve) => {
    let settled = false;
    let closeShown: (() => void) | null = null;
    const finish = (confirm: boolean) => {
      if (settled) return;
      settled = true;
      if (cancelShown === cancel) cancelShown = null;
      window.removeEventListener('popstate', onBack);
      resolve(confirm);
    };
    // Also while the widget is on its way: a dialog cancelled by then never appears.
    const cancel = () => {
      closeShown?.();
      finish(false);
    };
    cancelShown = cancel;
    // Going back closes the dialog without a word from the widget; it counts as Cancel, so the next dialog can follow.
    const onBack = () => finish(false);
    window.addEventListener('popstate', onBack);
    import('./dialog-widget').then(
      ({ closeDialog, showConfirmDialog, showDialog }) => {
        if (settled) return;
        closeShown = closeDialog;
        const shown =
          options.showCancel === false
            ? showDialog(base)
            : showConfirmDialog({ ...base, cancelButtonText: '取消', showCancelButton: true });
        shown.then(
          () => finish(true),
          () => finish(false),
        );
      },
      (error: unknown) => {
        // A dialog that cannot be drawn is answered as Cancel, so the ones behind it still come.
        console.warn('a dialog could not be shown:', (error as Error)?.message ?? error);
        finish(false);
      },
    );
  });
}

/** One loading indicator for the whole app, whichever request shows or hides it. */
const loadingIndicator = createLoadingIndicator();

export function createVantFeedback(): FeedbackPort {
  // Each toast is an instance of its own: a new one fades in while the one
  // before it fades out, rather than one toast changing its text in place.
  allowMultipleToast(true);
  let lastToast: ToastWrapperInstance | null = null;

  return {
    showLoading(title) {
      loadingIndicator.show(title);
    },

    hideLoading() {
      loadingIndicator.hide();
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

    modal: createModalQueue(showVantDialog),
  };
}

/** Drops every toast and the loading indicator at once; for the frame when the whole app is torn down. */
export function closeAllToasts(): void {
  closeToast(true);
  loadingIndicator.remove();
}
