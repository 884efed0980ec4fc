// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import type { ModalOptions } from '../../ports';
import { createModalQueue, createVantFeedback } from './feedback';

/** A dialog widget that shows what it is given and is answered by the test. */
function widget() {
  const shown: { options: ModalOptions; answer(confirm: boolean): Promise<void> }[] = [];
  // The queue calls this opener when a dialog's turn comes, so `shown` lists dialogs in the order
  // they opened, and one still waiting is absent from it.
  const modal = createModalQueue(
    (options) =>
      new Promise<boolean>((resolve, reject) => {
        shown.push({
          options,
          // The widget rejects on Cancel, as the real one does; let the queue run before the test looks again.
          answer: (confirm) => {
            if (confirm) resolve(true);
            else reject(new Error('cancel'));
            // A zero timeout runs after the pending promise callbacks, by which time the answer is
            // delivered and the next dialog opened.
            return new Promise((settled) => setTimeout(settled, 0));
          },
        });
      }),
  );
  const contents = () => shown.map((entry) => entry.options.content);
  return { modal, shown, contents };
}

/**
 * The tests pass this one with an answer handler, whereas `FAILURE` goes without one; the queue
 * treats repeats of the two differently.
 */
const UPDATE = { title: '发现新版本', content: '确认 跳转到浏览器下载更新', showCancel: true };
const FAILURE = { title: '提示', content: '网络连接失败，请检查网络后重试', showCancel: true };

describe('dialogs', () => {
  it('a failure dialog asked for while the update offer is open waits, so the offer is still answered', async () => {
    const { modal, shown, contents } = widget();
    const answers: boolean[] = [];
    modal(UPDATE, (confirm) => answers.push(confirm));
    modal(FAILURE);
    // The first dialog opens synchronously, so it can be checked without waiting, and the second
    // must not have replaced it.
    expect(contents()).toEqual([UPDATE.content]);

    await shown[0].answer(true);
    expect(answers).toEqual([true]);
    expect(contents()).toEqual([UPDATE.content, FAILURE.content]);
  });

  it('gives each question its own answer, in the order asked, Cancel included', async () => {
    const { modal, shown } = widget();
    const answers: string[] = [];
    modal({ content: '确定要退出登录吗？' }, (confirm) => answers.push(`sign-out ${confirm}`));
    modal({ title: '删除', content: '确认删除？' }, (confirm) => answers.push(`delete ${confirm}`));
    // The second entry of `shown` does not exist until this answer lets the queue move on, so the
    // two answers cannot be swapped.
    await shown[0].answer(false);
    await shown[1].answer(true);
    expect(answers).toEqual(['sign-out false', 'delete true']);
  });

  it('shows a failure notice once when several requests fail together, and again after it was dismissed', async () => {
    const { modal, shown, contents } = widget();
    modal(FAILURE);
    modal(FAILURE);
    modal({ ...FAILURE, content: '服务器错误（500）' });
    // The same notice is still open and another text waits behind it, so this repeat is dropped
    // like the second call was. Four calls thus give two dialogs.
    modal(FAILURE);
    await shown[0].answer(true);
    expect(contents()).toEqual([FAILURE.content, '服务器错误（500）']);
    await shown[1].answer(true);
    // Both dialogs are answered by now, so the same notice counts as new and opens at once.
    modal(FAILURE);
    expect(contents()).toEqual([FAILURE.content, '服务器错误（500）', FAILURE.content]);
  });

  it('asks a question twice when it was asked twice: each asker waits for its own answer', async () => {
    const { modal, shown } = widget();
    const answers: boolean[] = [];
    modal(UPDATE, (confirm) => answers.push(confirm));
    // Identical options, but with a handler: dropping this one would leave its asker without an
    // answer, so it waits its turn and gets true after the first got false.
    modal(UPDATE, (confirm) => answers.push(confirm));
    await shown[0].answer(false);
    await shown[1].answer(true);
    expect(answers).toEqual([false, true]);
  });

  it('carries on with the next dialog when an answer handler throws', async () => {
    const { modal, shown, contents } = widget();
    // Keeps the expected report out of the test output and lets the test count it: the fault is
    // logged once, not swallowed.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    modal(UPDATE, () => {
      throw new Error('handler fault');
    });
    modal(FAILURE);
    await shown[0].answer(true);
    // The throw happened while the first answer was delivered, yet the waiting notice opened.
    expect(contents()).toEqual([UPDATE.content, FAILURE.content]);
    expect(errors).toHaveBeenCalledOnce();
    errors.mockRestore();
  });
});

describe('dialogs on the page', () => {
  const settle = () => new Promise((done) => setTimeout(done, 0));
  // Null while no dialog is in the document, so `waitFor` retries instead of failing on a missing
  // element.
  const dialogText = () => document.querySelector('.van-dialog__message')?.textContent ?? null;

  it('going back closes the open dialog as Cancel, and the dialog waiting behind it follows', async () => {
    const feedback = createVantFeedback();
    const answers: boolean[] = [];
    feedback.modal({ title: '提示', content: '确定要退出登录吗？' }, (confirm) => answers.push(confirm));
    feedback.modal(FAILURE);
    // The widget's code comes with the first dialog: the test waits for the dialog to appear.
    await vi.waitFor(() => expect(dialogText()).toBe('确定要退出登录吗？'));

    // The event a browser sends on going back, dispatched by hand so the test needs no history
    // entries.
    window.dispatchEvent(new PopStateEvent('popstate'));
    await settle();
    expect(answers).toEqual([false]);
    // The waiting dialog has to be rendered first, so its text is polled for and not read at once.
    await vi.waitFor(() => expect(dialogText()).toBe(FAILURE.content));
  });
});
