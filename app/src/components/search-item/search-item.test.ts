/*
 * Tests the search result entry as a plain model, with no view mounted. A helper builds it over
 * reactive props and records what it emits, so each check either reads the derived state or
 * compares the recorded events.
 */
import { reactive } from 'vue';
import { describe, expect, it } from 'vitest';
import { createTestContext } from '../../platform/memory';
import { createSearchItem, type SearchResult } from './search-item';

function entry(item: SearchResult) {
  const t = createTestContext();
  const emitted: [string, unknown][] = [];
  const props = reactive({ item });
  const model = createSearchItem(t.ctx, props, (event, payload) => emitted.push([event, payload]));
  return { model, props, emitted };
}

describe('search result entry', () => {
  // 99999 / 10000 is 9.9999, which rounds to "10.0万". Counts may come as numeric strings; a
  // missing or non-numeric one reads as 0.
  it.each([
    { clicks: 0, likes: 0, reads: '0阅读', liked: '0赞' },
    { clicks: 9999, likes: 9999, reads: '9999阅读', liked: '9999赞' },
    { clicks: 10000, likes: 10000, reads: '1.0万阅读', liked: '1.0万赞' },
    { clicks: '12345', likes: 99999, reads: '1.2万阅读', liked: '10.0万赞' },
    { clicks: undefined, likes: 'many', reads: '0阅读', liked: '0赞' },
  ])('counts $clicks and $likes read as "$reads" and "$liked"', ({ clicks, likes, reads, liked }) => {
    const { model } = entry({ num_clicks: clicks, num_likes: likes });
    expect(model.state).toMatchObject({ reads, likes: liked });
  });

  // The string '0' is truthy in JavaScript, so a bare truthiness test would wrongly show the label
  // for it.
  it.each([
    { tag_hot: undefined, hot: false },
    { tag_hot: 0, hot: false },
    { tag_hot: '0', hot: false },
    { tag_hot: '', hot: false },
    { tag_hot: 1, hot: true },
    { tag_hot: '1', hot: true },
  ])('tag_hot $tag_hot shows the hot label: $hot', ({ tag_hot, hot }) => {
    expect(entry({ tag_hot }).model.state.hot).toBe(hot);
  });

  it('shows the account and the short date only when present, and a play mark only on videos', () => {
    const article = entry({ content_type: 'richtext', title: '标题', user_orgname: '晨报', pub_date_short: '05-17' });
    expect(article.model.state).toMatchObject({ title: '标题', account: '晨报', date: '05-17', isVideo: false });
    // Null and an object both become empty text, so neither "null" nor "[object Object]" reaches
    // the info line.
    const video = entry({ content_type: 'video', title: '视频', user_orgname: null, pub_date_short: { at: 1 } });
    expect(video.model.state).toMatchObject({ account: '', date: '', isVideo: true });
  });

  it('follows a new result handed in, and a tap reports the result it shows', () => {
    const { model, props, emitted } = entry({ title: '一', art_id: 1 });
    // Replaces the whole item. The model has to read `props.item` each time; a copy taken at
    // creation would keep the old title and report the old result.
    props.item = { title: '二', art_id: 2 };
    expect(model.state.title).toBe('二');
    model.onTap();
    expect(emitted).toEqual([['click', { title: '二', art_id: 2 }]]);
  });
});
