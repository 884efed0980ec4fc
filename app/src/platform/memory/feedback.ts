/*
 * Stands in for the user-facing feedback port by recording toasts, modals and loading calls
 * instead of drawing them. A modal stays open until the test presses confirm or cancel on its
 * record, which stores the answer and then calls the caller's callback synchronously. Recorded
 * entries are kept after being answered.
 */
import type { FeedbackPort, ModalOptions, ToastOptions } from '../../ports';

export interface RecordedModal extends ModalOptions {
  /** True once OK or Cancel was pressed. */
  answered: boolean;
  /** The answer given: true for OK, false for Cancel, undefined while open. */
  result?: boolean;
  confirm(): void;
  cancel(): void;
}

export interface MemoryFeedback extends FeedbackPort {
  toasts: ToastOptions[];
  modals: RecordedModal[];
  loading: {
    visible: boolean;
    /** The text of the last `showLoading`. */
    title: string;
    shows: number;
    hides: number;
  };
  lastToast(): ToastOptions | undefined;
  lastModal(): RecordedModal | undefined;
  /** Modals not answered yet, oldest first. */
  openModals(): RecordedModal[];
}

export function createMemoryFeedback(): MemoryFeedback {
  const feedback: MemoryFeedback = {
    toasts: [],
    modals: [],
    loading: { visible: false, title: '', shows: 0, hides: 0 },
    showLoading(title) {
      // A flag, not a depth: after two shows, a single hide makes it false.
      feedback.loading.visible = true;
      feedback.loading.title = title;
      feedback.loading.shows++;
    },
    hideLoading() {
      feedback.loading.visible = false;
      feedback.loading.hides++;
    },
    toast(options) {
      feedback.toasts.push({ ...options });
    },
    modal(options, done) {
      const answer = (confirm: boolean) => {
        if (modal.answered) throw new Error(`modal "${options.content}" was already answered`);
        // Set before the callback runs, so code there no longer finds this modal in openModals and
        // a second answer throws.
        modal.answered = true;
        modal.result = confirm;
        done?.(confirm);
      };
      // An explicit showCancel of false survives; only a missing one becomes true.
      const modal: RecordedModal = {
        ...options,
        showCancel: options.showCancel ?? true,
        answered: false,
        confirm: () => answer(true),
        cancel: () => answer(false),
      };
      feedback.modals.push(modal);
    },
    lastToast: () => feedback.toasts[feedback.toasts.length - 1],
    lastModal: () => feedback.modals[feedback.modals.length - 1],
    openModals: () => feedback.modals.filter((modal) => !modal.answered),
  };
  return feedback;
}
