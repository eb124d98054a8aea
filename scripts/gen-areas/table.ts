/**
 * The provinces of the region list, in the order the app has always shipped them, with how many
 * entries each holds and which entry comes first (the one a new address starts on).
 */
export interface ProvinceRow {
  readonly provice: string;
  readonly count: number;
  readonly first: string;
}

export const PROVINCE_TABLE: readonly ProvinceRow[] = [
  { provice: 'AnHui-安徽', count: 123, first: '滁洲' },
  { provice: 'BeiJing-北京', count: 19, first: '北京' },
  { provice: 'ChongQing-重庆', count: 42, first: '重庆' },
  { provice: 'FuJian-福建', count: 93, first: '福州' },
  { provice: 'GuangDong-广东', count: 142, first: '广州' },
  { provice: 'GanSu-甘肃', count: 101, first: '临夏' },
  { provice: 'GuangXi-广西', count: 122, first: '防城港' },
  { provice: 'GuiZhou-贵州', count: 95, first: '贵阳' },
  { provice: 'HaiNan-海南', count: 23, first: '通什' },
  { provice: 'HeBei-河北', count: 184, first: '邯郸' },
  { provice: 'HuBei-湖北', count: 115, first: '武汉' },
  { provice: 'HuNan-湖南', count: 136, first: '岳阳' },
  { provice: 'HeiLongJiang-黑龙江', count: 143, first: '阿城' },
  { provice: 'HeNan-河南', count: 176, first: '商丘' },
  { provice: 'JiLin-吉林', count: 66, first: '长春' },
  { provice: 'JiangSu-江苏', count: 118, first: '南京' },
  { provice: 'JiangXi-江西', count: 110, first: '鹰潭' },
  { provice: 'LiaoNing-辽宁', count: 115, first: '沈阳' },
  { provice: 'Neimenggu-内蒙古', count: 114, first: '呼伦贝尔' },
  { provice: 'NingXia-宁夏', count: 27, first: '银川' },
  { provice: 'QingHai-青海', count: 52, first: '海北藏族自治州' },
  { provice: 'ShaanXi-陕西', count: 117, first: '西安' },
  { provice: 'SiChuan-四川', count: 201, first: '成都' },
  { provice: 'ShanDong-山东', count: 157, first: '菏泽' },
  { provice: 'Shanghai-上海', count: 20, first: '上海' },
  { provice: 'ShanXi-山西', count: 130, first: '朔州' },
  { provice: 'TianJin-天津', count: 18, first: '天津' },
  { provice: 'XinJiang-新疆', count: 112, first: '塔城' },
  { provice: 'XiZang-西藏', count: 2, first: '拉萨' },
  { provice: 'YunNan-云南', count: 141, first: '景洪' },
  { provice: 'ZheJiang-浙江', count: 99, first: '衢州' },
];

export const TOTAL_ENTRIES = 3113;

/**
 * Entries that repeat on purpose. Addresses and customer records already stored by the service carry
 * these exact texts, so the list keeps them; no other entry may repeat within its province.
 */
export const KEPT_REPEATS: readonly { readonly provice: string; readonly city: string; readonly times: number }[] = [
  { provice: 'HeBei-河北', city: '井陉县', times: 2 },
  { provice: 'QingHai-青海', city: '格尔木', times: 2 },
  { provice: 'QingHai-青海', city: '德令哈', times: 2 },
];

/** The one province with an entry holding a space (kept for the same reason); no other entry has one. */
export const SPACED_PROVINCE = 'HeNan-河南';

export const XIZANG = { provice: 'XiZang-西藏', cities: ['拉萨', '日喀则'] } as const;
