import { describe, expect, it } from 'vitest';
import { startServer } from './helpers';

interface Entry {
  art_id: number;
  islike: string;
}

const videoPage = (fields: Record<string, string | number> = {}) => ({
  atype: 'video',
  class_id: 9,
  page: 1,
  size: 10,
  ...fields,
});

describe('video tab list (tabbar/home_news_list, atype video)', () => {
  it('marks the videos the reader has liked, for that reader alone, and none for a visitor', async () => {
    const server = await startServer();
    const { token } = await server.signIn();
    const before = await server.post('/api/tabbar/home_news_list', videoPage({ token }));
    expect(before.body.data.dataset.map((e: Entry) => [e.art_id, e.islike])).toEqual([[201, 'no']]);

    expect((await server.post('/api/uc/article_like', { token, art_id: 201, art_type: 'video' })).body.code).toBe(0);
    const mine = await server.post('/api/tabbar/home_news_list', videoPage({ token }));
    expect(mine.body.data.dataset.map((e: Entry) => [e.art_id, e.islike])).toEqual([[201, 'yes']]);

    const other = await server.newReader('13912345678');
    const theirs = await server.post('/api/tabbar/home_news_list', videoPage({ token: other.token }));
    expect(theirs.body.data.dataset.map((e: Entry) => e.islike)).toEqual(['no']);
    const visitor = await server.post('/api/tabbar/home_news_list', videoPage());
    expect(visitor.body.data.dataset.map((e: Entry) => e.islike)).toEqual(['no']);
  });

  it('answers every member a video card reads', async () => {
    const server = await startServer();
    const { body } = await server.post('/api/tabbar/home_news_list', videoPage());
    const entry = body.data.dataset[0];
    for (const member of [
      'art_id',
      'class_id',
      'title',
      'image_1',
      'video_file_play',
      'user_id',
      'user_orgname',
      'user_logo',
      'user_type',
      'isfans',
      'islike',
      'pub_date',
      'num_clicks',
      'num_likes',
      'num_comments',
      'num_fav',
    ]) {
      expect(entry, member).toHaveProperty(member);
    }
  });
});
