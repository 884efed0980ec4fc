import { computed, reactive } from '@vue/reactivity';
import type { AppContext } from '../../context';
import { endpointForm, type Fields } from '../../common/call';
import { watchFirstLoad } from '../../common/first-load';
import { createPagedList, type Deliver } from '../../common/paged-list';
import { isOk, type Envelope } from '../../common/request';
import { isRecord, toText } from '../../common/values';
import { feedbackFolder } from '../../common/upload-folders';
import { uploadImage } from '../../common/upload-reply';
import type { PickedImage, TimerHandle } from '../../ports';
import { buildUrl } from '../../shell/routes';
import { readUserRecord } from '../../store';

export interface SwiperFeedbackProps {
  /** 0 for the form, 1 for the records. */
  tabIndex: number;
  currentIndex: number;
}

/** One entry of a `feedbackList` reply. */
export interface FeedbackEntry {
  fd_id?: unknown;
  title?: unknown;
  [member: string]: unknown;
}

export const FEEDBACK_OPTIONS: readonly { value: string; label: string }[] = [
  { value: '1', label: '内容投诉' },
  { value: '2', label: '规则投诉' },
  { value: '3', label: '帮助建议' },
];

export const MAX_PICTURES = 3;
export const TITLE_MIN = 5;
export const DESCRIPTION_MIN = 10;
const CHECK_TOAST_MS = 2000;
const GO_BACK_MS = 2000;
/** Record screens wait a moment after their page becomes current before loading it. */
const FIRST_LOAD_DELAY_MS = 5;
const RECORDS_PAGE = 1;

export interface FeedbackRecordRow {
  key: string;
  entry: FeedbackEntry;
  title: string;
}

export const TEXTS = Object.freeze({
  tooManyPictures: '图片上传最大数量为3张',
  shortTitle: '问题标题不能少于5个文字',
  noCategory: '请选择问题分类',
  shortDescription: '问题描述不能少于10个文字',
  twice: '不要重提提交',
  sent: '反馈提交成功！',
  uploadFailed: '图片上传失败，请重新提交',
  notSent: '反馈提交失败，请稍后重试',
  deleteTitle: '提示',
  deleteContent: '确定删除此项吗？',
});

/**
 * One page of the feedback screen: the form (position 0) or the reader's
 * earlier feedback (position 1). Pictures go to the image server first; the
 * feedback then carries their stored paths.
 */
export function createSwiperFeedback(ctx: AppContext, props: SwiperFeedbackProps) {
  const { feedback, http, images, storage, timers } = ctx.platform;
  const list = createPagedList<FeedbackEntry, FeedbackRecordRow>({
    query,
    keep: isRecord,
    row: (entry, index) => ({ key: `${toText(entry.fd_id)}-${index}`, entry, title: toText(entry.title) }),
  });

  const state = reactive({
    title: '',
    feedbackClass: '',
    description: '',
    imagesArr: [] as PickedImage[],
    imagesArray: [] as string[],
    isUpload: true,
    /** An attempt is on its way: its uploads or its feedback request have not all answered. */
    sending: false,
    firstLoaded: false,
    dataList: computed(() => list.state.items),
    options: FEEDBACK_OPTIONS,
    classLabel: computed(
      (): string => FEEDBACK_OPTIONS.find((option) => option.value === state.feedbackClass)?.label ?? '',
    ),
    canAddPicture: computed((): boolean => state.imagesArr.length < MAX_PICTURES),
    records: computed(() => list.state.rows),
  });

  let goBack: TimerHandle | null = null;

  function query(page: number, _size: number, deliver: Deliver): void {
    // The list has no pages: the first answer holds every record, later pages hold none.
    if (page > RECORDS_PAGE) {
      deliver([]);
      return;
    }
    ctx.call(
      'feedbackList',
      {},
      {
        success(reply) {
          if (deliver(isRecord(reply) ? reply.data : undefined) && list.state.page === RECORDS_PAGE)
            state.firstLoaded = true;
        },
        complete: deliver.settle,
      },
    );
  }

  const firstLoad =
    Number(props.tabIndex) === 1
      ? watchFirstLoad(ctx, props, {
          load: () => list.reload(),
          loaded: () => state.firstLoaded,
          busy: () => list.state.loading,
          delayMs: FIRST_LOAD_DELAY_MS,
        })
      : null;

  function hint(title: string): void {
    feedback.toast({ title, icon: 'none', duration: CHECK_TOAST_MS });
  }

  /** The first failed check of the form, in the order the reader fills it. */
  function formProblem(): string | null {
    if (state.title.length < TITLE_MIN) return TEXTS.shortTitle;
    if (state.feedbackClass.length !== 1) return TEXTS.noCategory;
    if (state.description.length < DESCRIPTION_MIN) return TEXTS.shortDescription;
    return null;
  }

  function fields(): Fields {
    return {
      title: state.title,
      class_name: state.feedbackClass,
      ask_content: state.description,
    };
  }

  function succeeded(): void {
    feedback.toast({ title: TEXTS.sent, icon: 'success', duration: CHECK_TOAST_MS });
    goBack = timers.setTimeout(() => {
      goBack = null;
      ctx.nav.navigateBack();
    }, GO_BACK_MS);
  }

  /** A failed attempt leaves the form as typed, so that the reader can send it again. */
  function failed(message: string): void {
    state.sending = false;
    state.isUpload = true;
    state.imagesArray = [];
    feedback.toast({ title: message, icon: 'none', duration: CHECK_TOAST_MS });
  }

  function answerOf(outcome: Envelope | undefined, fallback: string): void {
    if (isOk(outcome)) succeeded();
    else failed(toText(outcome?.msg) || fallback);
  }

  function sendPlain(): void {
    state.sending = true;
    ctx.call('feedbackCreate', fields(), {
      success: (reply) => answerOf(reply, TEXTS.notSent),
      // A transport failure or a status other than 200 reaches no `success`, and the request
      // client's dialog has already told the reader: the form only has to be sendable again.
      complete: () => {
        state.sending = false;
      },
    });
  }

  /** With pictures the feedback goes as JSON, outside the request client, so the list of paths stays a list. */
  function sendWithPictures(): void {
    http.request(
      {
        url: ctx.api.feedbackCreate,
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        data: { ...endpointForm(storage, 'feedbackCreate', fields()), img_file: [...state.imagesArray] },
        timeoutMs: ctx.settings.timeoutMs,
      },
      (outcome) => {
        if (outcome.kind === 'response' && outcome.status === 200) answerOf(parsed(outcome.body), TEXTS.notSent);
        else failed(TEXTS.notSent);
      },
    );
  }

  function uploadAll(): void {
    state.sending = true;
    const folder = feedbackFolder(readUserRecord(storage).user_id);
    const chosen = [...state.imagesArr];
    let answered = 0;
    let broken = false;
    let reason = '';
    for (const image of chosen) {
      uploadImage(ctx, image.path, folder, (reply) => {
        answered += 1;
        if (reply.ok) {
          state.isUpload = false;
          // In the order the uploads finish, as the server is told.
          state.imagesArray.push(reply.storePath);
        } else {
          broken = true;
          // The server's own reason (too many uploads, not a picture) tells the reader what to change.
          reason ||= reply.reason;
        }
        if (answered < chosen.length) return;
        if (broken) failed(reason || TEXTS.uploadFailed);
        else sendWithPictures();
      });
    }
  }

  return {
    state,
    list,

    onInputTitle(value: unknown): void {
      state.title = toText(value);
    },

    onChangeClass(value: unknown): void {
      const text = toText(value);
      state.feedbackClass = FEEDBACK_OPTIONS.some((option) => option.value === text) ? text : '';
    },

    onClearClass(): void {
      state.feedbackClass = '';
    },

    onInputDescription(value: unknown): void {
      state.description = toText(value);
    },

    onTapAddPicture(): void {
      const room = MAX_PICTURES - state.imagesArr.length;
      if (room <= 0) {
        feedback.toast({ title: TEXTS.tooManyPictures, icon: 'none' });
        return;
      }
      images.pick({ count: room }, (picked) => {
        // The chooser may hand back more than asked; the form never holds more than three.
        const space = MAX_PICTURES - state.imagesArr.length;
        state.imagesArr.push(...picked.slice(0, Math.max(0, space)));
      });
    },

    onTapDeletePicture(index: number): void {
      const picture = state.imagesArr[index];
      if (!picture) return;
      feedback.modal({ title: TEXTS.deleteTitle, content: TEXTS.deleteContent, showCancel: true }, (confirm) => {
        if (!confirm) return;
        const at = state.imagesArr.indexOf(picture);
        if (at >= 0) state.imagesArr.splice(at, 1);
      });
    },

    onPreviewPicture(index: number): void {
      const urls = state.imagesArr.map((image) => image.path);
      if (urls[index]) images.preview({ urls, current: urls[index] });
    },

    onTapSubmit(): void {
      const problem = formProblem();
      if (problem) {
        hint(problem);
        return;
      }
      if (!state.isUpload || state.sending || goBack !== null) {
        feedback.toast({ title: TEXTS.twice, icon: 'error', duration: CHECK_TOAST_MS });
        return;
      }
      if (state.imagesArr.length === 0) sendPlain();
      else uploadAll();
    },

    onTapRecord(entry: FeedbackEntry): void {
      const fid = toText(entry?.fd_id);
      if (fid) ctx.nav.navigateTo(buildUrl('pages/feedback/feedbackView', { fid }));
    },

    dispose(): void {
      firstLoad?.dispose();
      // Leaving the screen before the delay is over must not take the reader one screen further back.
      if (goBack !== null) timers.clearTimeout(goBack);
      goBack = null;
    },
  };
}

/** The JSON transfer's body: decoded already, or its text. */
function parsed(body: unknown): Envelope | undefined {
  if (typeof body === 'string') {
    try {
      body = JSON.parse(body);
    } catch {
      return undefined;
    }
  }
  return isRecord(body) ? (body as Envelope) : undefined;
}
