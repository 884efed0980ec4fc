import { computed, reactive } from '@vue/reactivity';
import type { AppContext } from '../../../context';
import { tenThousands, toCount } from '../../../common/format';
import { isOk, type Envelope } from '../../../common/request';
import { isRecord, toText } from '../../../common/values';
import { buildUrl, type Query } from '../../../shell/routes';

export const BLOG_TABS = Object.freeze(['图文', '视频']);

export const PERSON_ICON = '/static/icon-auth1.png';
export const ORGANISATION_ICON = '/static/icon-auth2.png';
export const HOLDER_ICON = '/static/icon-auth22.png';

/** The name runs over two lines: 12 characters, then 24 more; the rest is not shown. */
const FIRST_LINE = 12;
const SECOND_LINE = 24;

export interface BlogCount {
  value: string;
  label: string;
}

/** The badge under the header: a person's or an organisation's certification. */
export interface BlogCertification {
  icon: string;
  badge: string;
}

/** The account home page: its header, the follow state and which of its two lists is shown. */
export function createBlog(ctx: AppContext) {
  const loaded = computed(() => Object.keys(state.blogInfo).length > 0);
  const name = computed(() => toText(state.blogInfo.wemedia_name));
  const isPerson = computed(() => state.blogInfo.user_type === 'person');
  // Until the record arrives every header field is empty, figures included.
  const figure = (text: () => string) => (loaded.value ? text() : '');

  const state = reactive({
    tabList: [...BLOG_TABS],
    current: 0,
    uid: 0 as number | string,
    blogInfo: {} as Record<string, unknown>,
    isfans: '',
    wemedia_org_name: '',
    // The header, derived from `blogInfo`.
    logo: computed((): string => toText(state.blogInfo.wemedia_logo)),
    nameFirst: computed((): string => name.value.slice(0, FIRST_LINE)),
    nameSecond: computed((): string => name.value.slice(FIRST_LINE, FIRST_LINE + SECOND_LINE)),
    intro: computed((): string => toText(state.blogInfo.wemedia_intro)),
    /** The account as the follow button takes it: a number, 0 before the record arrives. */
    followId: computed((): number => toCount(state.blogInfo.user_id)),
    counts: computed((): BlogCount[] => [
      { value: figure(() => String(toCount(state.blogInfo.nums_article))), label: '发文' },
      { value: figure(() => tenThousands(state.blogInfo.nums_likes)), label: '获赞' },
      {
        value: figure(() => tenThousands(toCount(state.blogInfo.temp_fans) + toCount(state.blogInfo.nums_fans))),
        label: '粉丝',
      },
      // Following figures are never abbreviated.
      {
        value: figure(() => String(toCount(state.blogInfo.temp_follow) + toCount(state.blogInfo.nums_follow))),
        label: '关注',
      },
    ]),
    certification: computed((): BlogCertification | null =>
      loaded.value
        ? {
            icon: isPerson.value ? PERSON_ICON : ORGANISATION_ICON,
            badge: `${name.value}${isPerson.value ? '实名认证' : '官方认证'}`,
          }
        : null,
    ),
    holder: computed((): string =>
      loaded.value && !isPerson.value && state.wemedia_org_name !== '' ? state.wemedia_org_name : '',
    ),
  });

  function onBlogInfo(reply: Envelope): void {
    if (!isOk(reply) || !isRecord(reply.data)) {
      console.warn('blog_info refused', isRecord(reply) ? reply.code : reply);
      return;
    }
    state.blogInfo = { ...reply.data };
    state.wemedia_org_name = toText(reply.data.wemedia_org_name);
  }

  return {
    state,

    onLoad(query: Query): void {
      state.uid = query.uid ?? 0;
      // Both go out at once: each reply sets only its own part of the page.
      ctx.call('getBlogInfo', { uid: state.uid }, onBlogInfo);
      ctx.call('isFollow', { uid: state.uid }, (reply) => {
        if (isOk(reply) && typeof reply.isfollow === 'string') state.isfans = reply.isfollow;
      });
    },

    /** The tab strip's `change`. */
    onTabChange(index: number): void {
      if (Number.isInteger(index) && index >= 0 && index < state.tabList.length) state.current = index;
    },

    /** The pager came to rest on `index` after a swipe. */
    onAnimationFinish(index: number): void {
      if (Number.isInteger(index) && index >= 0 && index < state.tabList.length) state.current = index;
    },

    /** The follow button reports its own changes; the counts are not reloaded. */
    onFollowStatus(status: string): void {
      state.isfans = status;
    },

    onBack(): void {
      ctx.nav.navigateBack();
    },

    onSearch(): void {
      ctx.nav.navigateTo(buildUrl('pages/tabbar/home/search'));
    },
  };
}

export type BlogModel = ReturnType<typeof createBlog>;
