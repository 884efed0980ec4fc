/*
 * Supplies three unpublished items, two articles and one video, written out in full instead of
 * being generated. They have the same shape as published items but carry `draft: true` and zero
 * counts. index.ts adds them to the item list yet keeps them out of the comment builder, so they
 * start without comments. Their dates are computed from `DEMO_NOW`, one, two and three hours back,
 * giving 07:00, 06:00 and 05:00 on the demo day; moving that constant moves them along.
 */
import type { SeedItem } from './types';
import { DEMO_NOW, formatStamp, HOUR } from './random';

/**
 * The drafts take 5001 to 5003. Articles count upwards from 1001 and `art_id` must be unique
 * across all items, so this start has to stay beyond the ids used by published ones.
 */
export const FIRST_DRAFT_ID = 5001;

/**
 * Items the editors have written but not yet published, so that `item:publish` has something to
 * show: each one dated just before the demo's "now", so once published it heads its channel.
 */
export const drafts: SeedItem[] = [
  {
    art_id: FIRST_DRAFT_ID,
    class_id: 5,
    user_id: 1,
    content_type: 'richtext',
    title: '地铁12号线下月试运营 沿线八个站点周边公交同步调整',
    description:
      '记者从市轨道交通集团获悉，地铁12号线将于下月中旬开始试运营。为方便乘客换乘，沿线八个站点周边的十四条公交线路将同步优化调整。',
    content: [
      '<p>记者从市轨道交通集团获悉，地铁12号线将于下月中旬开始试运营。为方便乘客换乘，沿线八个站点周边的十四条公交线路将同步优化调整。</p>',
      '<p><img src="/media/news-local-2.jpg" style="width:600px;height:400px;" width="600" height="400" alt="地铁站出入口"></p>',
      '<p>据介绍，12号线全长约二十六公里，共设十九座车站，试运营初期行车间隔约为六分钟，早晚高峰将缩短至四分钟左右。</p>',
      '<p>调整后的公交线路将在地铁站出入口附近设置停靠站，换乘步行距离大多在一百五十米以内。具体调整方案将在试运营前一周向社会公布。</p>',
    ].join('\n'),
    images: ['news-local-2.jpg'],
    pub_date: formatStamp(DEMO_NOW - 1 * HOUR),
    num_clicks: 0,
    num_likes: 0,
    num_fav: 0,
    draft: true,
  },
  {
    art_id: FIRST_DRAFT_ID + 1,
    class_id: 2,
    user_id: 2,
    content_type: 'richtext',
    title: '家用路由器怎么选？ 三款新品穿墙实测',
    description:
      '家里总有几个房间信号差？我们把三款新上市的家用路由器放进同一套三室两厅，测了测它们的穿墙能力和多设备同时上网的表现。',
    content: [
      '<p>家里总有几个房间信号差？我们把三款新上市的家用路由器放进同一套三室两厅，测了测它们的穿墙能力和多设备同时上网的表现。</p>',
      '<p><img src="/media/news-tech-3.jpg" style="width:450px;height:300px;" width="450" height="300" alt="路由器实测"></p>',
      '<p>测试结果显示，隔两堵墙后，三款产品的网速都有不同程度下降，其中支持新一代无线标准的机型下降最少。</p>',
      '<p>编辑建议，面积在一百平方米以内的住房，选一台性能较好的路由器即可；面积更大或者墙体较厚的，可以考虑组网方案。</p>',
    ].join('\n'),
    images: ['news-tech-3.jpg'],
    pub_date: formatStamp(DEMO_NOW - 2 * HOUR),
    num_clicks: 0,
    num_likes: 0,
    num_fav: 0,
    draft: true,
  },
  {
    art_id: FIRST_DRAFT_ID + 2,
    class_id: 11,
    user_id: 6,
    content_type: 'video',
    title: '腊八粥熬上了 一锅八样料慢慢煮',
    description: '红豆、花生、莲子、桂圆……小火熬上两个钟头。',
    content: '<p>红豆、花生、莲子、桂圆……小火熬上两个钟头。</p>',
    images: ['poster-video-3.jpg'],
    video: 'video-3.mp4',
    pub_date: formatStamp(DEMO_NOW - 3 * HOUR),
    num_clicks: 0,
    num_likes: 0,
    num_fav: 0,
    draft: true,
  },
];
