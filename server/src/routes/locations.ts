import type { FastifyInstance } from 'fastify';
import type { Services } from '../services';
import { endpointsOn } from '../http/endpoint';
import { ok } from '../http/envelope';

export interface Province {
  /** The division's code in the national administrative division codes: stable, and known to other systems. */
  province_id: number;
  /** The short name, as an account's `province` holds it and the local news feed matches it. */
  name: string;
  full_name: string;
}

const province = (province_id: number, name: string, full_name: string): Province => ({
  province_id,
  name,
  full_name,
});

/** The 34 province-level divisions of China, in the order of their codes. */
export const PROVINCES: readonly Province[] = Object.freeze([
  province(110000, '北京', '北京市'),
  province(120000, '天津', '天津市'),
  province(130000, '河北', '河北省'),
  province(140000, '山西', '山西省'),
  province(150000, '内蒙古', '内蒙古自治区'),
  province(210000, '辽宁', '辽宁省'),
  province(220000, '吉林', '吉林省'),
  province(230000, '黑龙江', '黑龙江省'),
  province(310000, '上海', '上海市'),
  province(320000, '江苏', '江苏省'),
  province(330000, '浙江', '浙江省'),
  province(340000, '安徽', '安徽省'),
  province(350000, '福建', '福建省'),
  province(360000, '江西', '江西省'),
  province(370000, '山东', '山东省'),
  province(410000, '河南', '河南省'),
  province(420000, '湖北', '湖北省'),
  province(430000, '湖南', '湖南省'),
  province(440000, '广东', '广东省'),
  province(450000, '广西', '广西壮族自治区'),
  province(460000, '海南', '海南省'),
  province(500000, '重庆', '重庆市'),
  province(510000, '四川', '四川省'),
  province(520000, '贵州', '贵州省'),
  province(530000, '云南', '云南省'),
  province(540000, '西藏', '西藏自治区'),
  province(610000, '陕西', '陕西省'),
  province(620000, '甘肃', '甘肃省'),
  province(630000, '青海', '青海省'),
  province(640000, '宁夏', '宁夏回族自治区'),
  province(650000, '新疆', '新疆维吾尔自治区'),
  province(710000, '台湾', '台湾省'),
  province(810000, '香港', '香港特别行政区'),
  province(820000, '澳门', '澳门特别行政区'),
]);

/** Places, public: the address the caller is seen from, and the fixed list of provinces. */
export function registerLocationRoutes(scope: FastifyInstance, services: Services): void {
  // Behind a proxy (PUBLIC_URL set) the address comes from X-Forwarded-For, otherwise from the socket.
  const endpoint = endpointsOn(scope, services);
  endpoint({ path: 'ip_test' }, async ({ request }) => ok({ ip: request.ip }));

  endpoint({ path: 'loc/list_province' }, async () => ok({ dataset: PROVINCES, page_size: PROVINCES.length }));
}
