/*
 * Generates the comments under the demo items from fixed phrase lists and a seeded random source.
 * Each item passes through one loop that decides how many top-level comments it gets, then writes
 * each one followed directly by its replies. All draws come from a single generator, so the result
 * depends on the order of the items and of the draws: adding an item or an extra draw changes what
 * comes after it.
 */
import type { SeedComment, SeedItem } from './types';
import { ARTICLE_CHANNELS, type Topic } from './channels';
import { readers } from './accounts';
import { between, DEMO_NOW, formatStamp, parseStamp, seeded } from './random';

const GENERAL = [
  '写得很清楚，收藏了。',
  '这个消息不错，支持！',
  '希望能落到实处，别只是说说。',
  '看完涨知识了，谢谢分享。',
  '终于有人说到点子上了。',
  '关注很久了，每天都来看看。',
  '第一次看到这样的报道，挺有意思的。',
  '转给家里人看看。',
  '有没有后续报道？想知道结果。',
  '说得挺客观的，点个赞。',
  '这个标题我喜欢，内容也实在。',
  '我们这边也是这样，深有同感。',
  '配图很好看，是现场拍的吗？',
  '期待越来越好！',
  '看评论比看正文还精彩哈哈。',
  '好文章，值得反复看。',
  '小编辛苦了，这么晚还在更新。',
  '有道理，但也要看具体情况吧。',
];

const BY_TOPIC: Record<Topic | 'video', string[]> = {
  top: ['这是实实在在的民生好事。', '家门口的变化，大家都看得见。', '希望其他城市也能跟上。'],
  tech: ['价格什么时候能降下来？', '等首批用户的评测再说。', '国产技术越来越强了，骄傲！', '隐私问题一定要重视。'],
  sport: ['昨晚看直播，太激动了！', '这个球员真的进步很大。', '主教练的换人很关键。', '明年继续支持主队！'],
  finance: ['理性投资，不追涨不杀跌。', '普通人还是存钱最踏实。', '数据挺乐观的，希望是真的。', '有没有更详细的解读？'],
  local: ['就在我家附近，确实变好了。', '点赞街道的工作人员！', '什么时候能推广到我们小区？', '老人们都说方便多了。'],
  culture: ['周末就带孩子去看。', '传统文化需要这样的传承人。', '这家书店我去过，很有味道。'],
  travel: ['已经加入旅行清单了。', '去过一次，一直想再去。', '冬天去会不会太冷？', '照片拍得太美了。'],
  health: ['说的就是我，以后要注意了。', '转给爸妈看看。', '医生讲得很通俗，一看就懂。'],
  edu: ['作为家长，感触很深。', '孩子今年正好要选科，很有帮助。', '减负是好事，但要真正落实。'],
  car: ['冬天续航确实是个问题。', '老周说得实在，不吹不黑。', '小区装桩太难了，深有体会。'],
  food: ['看饿了，明天就去吃。', '这家店我吃过，确实好吃！', '收藏了，周末在家试试。', '小时候的味道。'],
  science: ['科学家们辛苦了！', '给孩子看了，他说长大也要当科学家。', '宇宙真是太神奇了。'],
  ent: ['已经买好票了！', '演员的演技太好了。', '青春回忆杀。', '这部一定要去电影院看。'],
  video: [
    '画面好治愈。',
    '背景音乐是什么？',
    '看了好几遍。',
    '拍得真好，求更新！',
    '这个视角太棒了。',
    '已经循环播放了。',
  ],
};

const REPLIES = [
  '同意你的看法。',
  '哈哈，我也是这么想的。',
  '说得对，补充一点：还要看后续落实。',
  '我们那边也是这样。',
  '谢谢解答！',
  '+1',
  '确实，感同身受。',
  '不太同意，我觉得还要再观察观察。',
  '你说的那家店在哪里？',
  '我也去过，推荐！',
  '楼上说得好。',
];

const AUTHOR_REPLIES = ['谢谢支持，我们会继续关注。', '感谢留言，后续有进展会第一时间更新。', '谢谢你的建议！'];

const TOPIC_OF_CHANNEL = new Map<number, Topic>(ARTICLE_CHANNELS.map((c) => [c.class_id, c.topic]));

/**
 * `next` yields values from 0 up to but not including 1, so the index stays inside the list; an
 * empty list would give undefined.
 */
function pick<T>(next: () => number, list: T[]): T {
  return list[Math.floor(next() * list.length)];
}

/** A moment after `from`, at most `maxHours` later, and never after the demo's "now". */
function later(next: () => number, from: number, maxHours: number): number {
  // With `maxHours` 48 this adds 8 to 2880 minutes plus some seconds.
  const moment = from + between(next, 8, Math.max(9, maxHours * 60)) * 60 * 1000 + between(next, 0, 59) * 1000;
  // The inner minimum caps the time shortly before the demo's "now"; the outer maximum wins over
  // that cap, so a reply still comes at least a minute after what it answers.
  return Math.max(from + 60 * 1000, Math.min(moment, DEMO_NOW - between(next, 1, 30) * 60 * 1000));
}

/**
 * Comments with one level of replies on most items. A reply's `fid` always
 * names a top-level comment of the same item, as the app shows replies
 * under the comment they answer.
 */
export function buildComments(items: SeedItem[]): SeedComment[] {
  const next = seeded(20261220);
  const comments: SeedComment[] = [];
  let id = 1;
  for (const item of items) {
    // The draw happens for short videos only, and drops about half of them.
    if (item.content_type === 'shortvideo' && next() < 0.5) continue;
    const roll = next();
    // About 20% of items get no comments, 30% get one or two, and the rest three to six.
    const topCount = roll < 0.2 ? 0 : roll < 0.5 ? between(next, 1, 2) : between(next, 3, 6);
    const pool = [
      ...GENERAL,
      ...BY_TOPIC[item.content_type === 'richtext' ? (TOPIC_OF_CHANNEL.get(item.class_id) ?? 'top') : 'video'],
    ];
    const published = parseStamp(item.pub_date);
    const used = new Set<string>();
    for (let t = 0; t < topCount; t++) {
      let text = pick(next, pool);
      // After eight redraws a repeated text is accepted, so the loop ends even with a small pool.
      for (let tries = 0; used.has(text) && tries < 8; tries++) text = pick(next, pool);
      used.add(text);
      const writer = pick(next, readers).user_id;
      const when = later(next, published, 48);
      // The id is taken before the replies are built, because they store it as their `fid`.
      const top: SeedComment = {
        id: id++,
        art_id: item.art_id,
        user_id: writer,
        fid: 0,
        content: text,
        comment_date: formatStamp(when),
        nums_zan: next() < 0.15 ? between(next, 100, 1800) : between(next, 0, 60),
      };
      comments.push(top);
      const replyCount = next() < 0.55 ? 0 : between(next, 1, 3);
      let replyTime = when;
      for (let r = 0; r < replyCount; r++) {
        // Each reply is timed from the one before it, which keeps the thread in order.
        replyTime = later(next, replyTime, 12);
        const byAuthor = r === 0 && next() < 0.25;
        let replier = byAuthor ? item.user_id : pick(next, readers).user_id;
        // Nobody answers their own comment: the next reader in the list steps in, and after 119 it
        // wraps round to 100.
        if (replier === writer)
          replier = readers[(readers.findIndex((x) => x.user_id === writer) + 1) % readers.length].user_id;
        comments.push({
          id: id++,
          art_id: item.art_id,
          user_id: replier,
          fid: top.id,
          content: byAuthor ? pick(next, AUTHOR_REPLIES) : pick(next, REPLIES),
          comment_date: formatStamp(replyTime),
          nums_zan: between(next, 0, 25),
        });
      }
    }
  }
  return comments;
}
