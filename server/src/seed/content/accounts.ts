/*
 * Holds the people of the demo: publisher accounts written out by hand, and comment readers
 * generated from a plain list of nicknames. A third table gives the publisher ids that take turns
 * on a topic; items.ts picks from it by story index modulo the list length, so a topic with one id
 * gets the same author throughout unless a story names its own. Publishers and readers share one
 * id space, because a comment's `user_id` may point to either.
 */
import type { SeedAccount, SeedReader } from './types';

/**
 * The ids here are referred to by number in `PUBLISHERS` and in the drafts, so renumbering an
 * account means changing those too.
 */
export const accounts: SeedAccount[] = [
  { user_id: 1, orgname: '城市晨报', user_type: 'org', logo: 'avatar-account-1.jpg', intro: '每天清晨，带你读懂这座城市发生的事。', province: '湖北', certified: true, fans: 12860 },
  { user_id: 2, orgname: '数智前沿', user_type: 'org', logo: 'avatar-account-2.jpg', intro: '关注芯片、人工智能与消费电子，用通俗的话讲清楚新技术。', province: '广东', certified: true, fans: 45210 },
  { user_id: 3, orgname: '绿茵观察', user_type: 'person', logo: 'avatar-account-3.jpg', intro: '前体育记者，现在是一名写球评的普通球迷。', province: '上海', certified: true, fans: 9999 },
  { user_id: 4, orgname: '财经早班车', user_type: 'org', logo: 'avatar-account-4.jpg', intro: '开盘前五分钟，读完当天值得关注的财经消息。', province: '北京', certified: true, fans: 10000 },
  { user_id: 5, orgname: '书页与山川', user_type: 'person', logo: 'avatar-account-5.jpg', intro: '读书、看展、走路，记录路上遇见的人和风景。', province: '浙江', certified: false, fans: 532 },
  { user_id: 6, orgname: '阿蓉的小日子', user_type: 'person', logo: 'avatar-account-6.jpg', intro: '住在川西小城，拍拍早市、小院和一日三餐。', province: '四川', certified: true, fans: 2871 },
  { user_id: 7, orgname: '健康生活馆', user_type: 'org', logo: 'avatar-account-7.jpg', intro: '由社区医生和营养师共同维护的健康科普账号。', province: '江苏', certified: true, fans: 18342 },
  { user_id: 8, orgname: '车评老周', user_type: 'person', logo: 'avatar-account-8.jpg', intro: '开了二十年车，只说自己开过的车。', province: '湖北', certified: false, fans: 764 },
  { user_id: 9, orgname: '舌尖地图', user_type: 'person', logo: 'avatar-account-9.jpg', intro: '一座城一座城地吃过去，只推荐自己愿意再去的店。', province: '湖南', certified: false, fans: 3310 },
  { user_id: 10, orgname: '星河科普', user_type: 'org', logo: 'avatar-account-10.jpg', intro: '从星空到深海，把前沿科学讲给每个好奇的人。', province: '陕西', certified: true, fans: 26754 },
  { user_id: 11, orgname: '光影娱乐', user_type: 'org', logo: 'avatar-account-11.jpg', intro: '影视、音乐、演出，第一时间带来台前幕后。', province: '北京', certified: true, fans: 86120 },
  { user_id: 12, orgname: '明德教育在线', user_type: 'org', logo: 'avatar-account-12.jpg', intro: '升学政策解读、学习方法分享，陪伴孩子和家长一起成长。', province: '山东', certified: true, fans: 1543 },
];

/**
 * Position decides identity: index 1 becomes user 101 with avatar-reader-2.jpg, and cash.ts relies
 * on that id. Add names at the end, since an insertion shifts the id and picture of those after
 * it.
 */
const READER_NAMES = [
  '林间小鹿', '晚风与茶', '老王看世界', '李子不酸', '张小满',
  '刘同学在路上', '杨柳依依', '赵大厨', '黄昏的猫', '周末去钓鱼',
  '吴下阿蒙', '徐徐清风', '孙悟饭', '马路边的花', '朱古力',
  '胡说九道', '郭小北', '何以解忧', '高山流水', '罗密欧不吃梨',
];

/** Comment writers; ids from 100 on, away from the publisher accounts. */
export const readers: SeedReader[] = READER_NAMES.map((nickname, i) => ({
  user_id: 100 + i,
  nickname,
  logo: `avatar-reader-${i + 1}.jpg`,
}));

/** Which accounts publish each topic, in turn. */
export const PUBLISHERS: Record<string, number[]> = {
  top: [1, 4, 2, 10],
  tech: [2, 10],
  sport: [3, 1],
  finance: [4],
  local: [1],
  culture: [5, 11],
  travel: [5, 6],
  health: [7],
  edu: [12, 1],
  car: [8, 2],
  food: [9, 6],
  science: [10, 2],
  ent: [11],
};
