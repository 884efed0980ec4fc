import { computed, reactive } from '@vue/reactivity';
import type { AppContext } from '../../context';
import { articleRecord, type ArticleRecordMember } from '../../common/article-record';
import { counterInput } from '../../common/values';
import { buildUrl, type RouteName } from '../../shell/routes';

/**
 * One entry of a details screen's related list; a tap opens its item in
 * place of the current screen.
 *
 * Props:
 * - `recItem` (record, {}): the related item, a list entry of `getTabNewsList`.
 * - `recType` (text, ""): "article" or "video"; picks the layout and the screen to open.
 *
 * Events: none.
 */
export interface DetailsRecProps {
  recItem?: Record<string, unknown>;
  recType?: string;
}

export type DetailsRecEvents = Record<string, never>;

/** The related list hands on every member of the navigation record but these. */
const REC_LEAVES_OUT: readonly ArticleRecordMember[] = ['video_file', 'audio_url', 'pub_date_short'];

const DETAILS_ROUTES: Readonly<Record<string, RouteName>> = Object.freeze({
  article: 'pages/blog/article-details',
  video: 'pages/blog/video-details',
});

/** The navigation record of a related item; a member the item lacks stays absent. */
export function recRecord(item: Record<string, unknown>): Record<string, unknown> {
  return articleRecord(item, REC_LEAVES_OUT);
}

function pictureList(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((url): url is string => typeof url === 'string') : [];
}

export function createDetailsRec(ctx: AppContext, props: DetailsRecProps) {
  const item = () => props.recItem ?? {};
  const isVideo = () => props.recType === 'video';
  const pictures = computed(() => pictureList(item().image_array));

  const state = reactive({
    title: computed((): string => String(item().title ?? '')),
    /** The picture row: more than one picture, and not for a video. */
    pictures: computed((): string[] => (pictures.value.length > 1 && !isVideo() ? pictures.value : [])),
    showRow: computed((): boolean => pictures.value.length > 1 && !isVideo()),
    /** The single picture at the right: at most one entry in `image_array`. */
    showSingle: computed((): boolean => pictures.value.length <= 1),
    singleImage: computed((): string => (typeof item().image_1 === 'string' ? (item().image_1 as string) : '')),
    showPlay: computed((): boolean => pictures.value.length <= 1 && isVideo()),
    artId: computed(() => counterInput(item().art_id)),
    numClicks: computed(() => counterInput(item().num_clicks)),
    numLikes: computed(() => counterInput(item().num_likes)),
    dateShort: computed((): string => String(item().pub_date_short ?? '')),
  });

  return {
    state,
    /** Replaces the current screen, so going back skips the screen this item was listed on. */
    open(): void {
      const route = DETAILS_ROUTES[props.recType ?? ''];
      if (!route) {
        console.warn(`details-rec: no details screen for the kind "${props.recType ?? ''}"`);
        return;
      }
      ctx.nav.redirectTo(buildUrl(route, { params: JSON.stringify(recRecord(item())) }));
    },
  };
}

export type DetailsRecModel = ReturnType<typeof createDetailsRec>;
