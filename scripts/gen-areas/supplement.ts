/**
 * Hand-kept names for provinces whose current divisions fall short of the count the list has always
 * had. Each is a former district or county of that province, since merged or renamed; customers
 * still write them, so they stay pickable. Districts are written short, as the generated ones are.
 */
export interface SupplementName {
  /**
   * Goes into the list exactly as written, since buildAreas shortens only the package's names: 崇文
   * has to be given without 区, while 唐海县 keeps its 县, an ending shortForm does not strip either.
   * It must differ from every name the province already has after shortening, and must not match
   * isPseudoEntry, or the run reports a problem and writes nothing.
   */
  readonly city: string;
  /** What the place was and what became of it. */
  readonly note: string;
}

/**
 * Keys must equal a provice in PROVINCE_TABLE, and each list must be exactly as long as the
 * province's shortfall; a province with none must have no names here. 北京 needs 19 entries, so its
 * two names fit only while the package yields 17. Kept repeats count before the shortfall is
 * taken: 河北 needs 184, so its eight names fit 175 from the package plus the second 井陉县. Names land
 * at the end of the province's list in the order given here. When new package data adds or drops a
 * division, the shortfall moves and the list has to follow.
 */
export const SUPPLEMENT: Readonly<Record<string, readonly SupplementName[]>> = {
  'AnHui-安徽': [
    { city: '居巢', note: '居巢区, district of the former prefecture-level 巢湖; now 巢湖市 under 合肥' },
    { city: '金家庄', note: '金家庄区 of 马鞍山, merged into 花山区' },
  ],
  'BeiJing-北京': [
    { city: '崇文', note: '崇文区, merged into 东城区' },
    { city: '宣武', note: '宣武区, merged into 西城区' },
  ],
  'ChongQing-重庆': [
    { city: '双桥', note: '双桥区, merged into 大足区' },
    { city: '万盛', note: '万盛区, merged into 綦江区' },
    { city: '万县', note: '万县市, renamed 万州区' },
  ],
  'GanSu-甘肃': [{ city: '北道', note: '北道区 of 天水, renamed 麦积区' }],
  'HeBei-河北': [
    { city: '北市', note: '北市区 of 保定, merged into 莲池区' },
    { city: '南市', note: '南市区 of 保定, merged into 莲池区' },
    { city: '新市', note: '新市区 of 保定, renamed 竞秀区' },
    { city: '唐海县', note: 'county of 唐山, became 曹妃甸区' },
    { city: '邯郸县', note: 'county of 邯郸, divided among the city districts' },
    { city: '宣化县', note: 'county of 张家口, merged into 宣化区' },
    { city: '滦县', note: 'county of 唐山, became 滦州市' },
    { city: '冀县', note: 'county of 衡水, became 冀州市, now 冀州区' },
  ],
  'HeiLongJiang-黑龙江': [
    { city: '动力', note: '动力区 of 哈尔滨, merged into 香坊区' },
    { city: '太平', note: '太平区 of 哈尔滨, merged into 道外区' },
    { city: '翠峦', note: '翠峦区 of 伊春, merged into 乌翠区' },
    { city: '美溪', note: '美溪区 of 伊春, merged into 伊美区' },
    { city: '上甘岭', note: '上甘岭区 of 伊春, merged into 友好区' },
    { city: '五营', note: '五营区 of 伊春, merged into 丰林县' },
  ],
  'HeNan-河南': [{ city: '邙山', note: '邙山区 of 郑州, renamed 惠济区' }],
  'JiangSu-江苏': [
    { city: '白下', note: '白下区 of 南京, merged into 秦淮区' },
    { city: '下关', note: '下关区 of 南京, merged into 鼓楼区' },
    { city: '崇安', note: '崇安区 of 无锡, merged into 梁溪区' },
    { city: '南长', note: '南长区 of 无锡, merged into 梁溪区' },
    { city: '北塘', note: '北塘区 of 无锡, merged into 梁溪区' },
    { city: '沧浪', note: '沧浪区 of 苏州, merged into 姑苏区' },
    { city: '平江', note: '平江区 of 苏州, merged into 姑苏区' },
    { city: '金阊', note: '金阊区 of 苏州, merged into 姑苏区' },
    { city: '楚州', note: '楚州区 of 淮安, renamed 淮安区' },
    { city: '维扬', note: '维扬区 of 扬州, merged into 邗江区' },
  ],
  'LiaoNing-辽宁': [
    { city: '东陵', note: '东陵区 of 沈阳, renamed 浑南区' },
    { city: '新城子', note: '新城子区 of 沈阳, renamed 沈北新区' },
  ],
  'ShanDong-山东': [
    { city: '四方', note: '四方区 of 青岛, merged into 市北区' },
    { city: '胶南', note: '胶南市, merged into 黄岛区' },
    { city: '益都', note: '益都县, became 青州市' },
    { city: '滕县', note: 'county, became 滕州市' },
    { city: '胶县', note: 'county, became 胶州市' },
  ],
  'Shanghai-上海': [
    { city: '卢湾', note: '卢湾区, merged into 黄浦区' },
    { city: '闸北', note: '闸北区, merged into 静安区' },
    { city: '南汇', note: '南汇区, merged into 浦东新区' },
  ],
  'ShanXi-山西': [
    { city: '南郊', note: '南郊区 of 大同, merged into 云冈区' },
    { city: '大同县', note: 'county of 大同, became 云州区' },
    { city: '长治县', note: 'county of 长治, became 上党区' },
  ],
  'TianJin-天津': [{ city: '塘沽', note: '塘沽区, merged into 滨海新区' }],
};
