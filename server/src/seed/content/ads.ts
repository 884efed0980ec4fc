/*
 * Two demo advertisements as plain data, each with a picture and an https link.
 */
import type { SeedAd } from './types';

export const ads: SeedAd[] = [
  { id: 1, image: 'ad-1.jpg', link: 'https://example.com/ad/1', title: '冬季焕新季：家电数码满减优惠进行中' },
  { id: 2, image: 'ad-2.jpg', link: 'https://example.com/ad/2', title: '周末去哪儿：精选短途游线路早订早出发' },
];
