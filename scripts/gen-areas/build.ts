import { PROVINCE_TABLE } from './table.ts';
import type { SupplementName } from './supplement.ts';

/** The package's shape: a parent code mapped to its children, code to name ("86" holds the provinces). */
export type AreaData = Readonly<Record<string, Readonly<Record<string, string>>>>;

export interface Province {
  Provice: string;
  list: { City: string }[];
}

/** Where each province of the list sits in the package. */
const SOURCE_CODE: Readonly<Record<string, string>> = {
  'AnHui-安徽': '340000',
  'BeiJing-北京': '110000',
  'ChongQing-重庆': '500000',
  'FuJian-福建': '350000',
  'GuangDong-广东': '440000',
  'GanSu-甘肃': '620000',
  'GuangXi-广西': '450000',
  'GuiZhou-贵州': '520000',
  'HaiNan-海南': '460000',
  'HeBei-河北': '130000',
  'HuBei-湖北': '420000',
  'HuNan-湖南': '430000',
  'HeiLongJiang-黑龙江': '230000',
  'HeNan-河南': '410000',
  'JiLin-吉林': '220000',
  'JiangSu-江苏': '320000',
  'JiangXi-江西': '360000',
  'LiaoNing-辽宁': '210000',
  'Neimenggu-内蒙古': '150000',
  'NingXia-宁夏': '640000',
  'QingHai-青海': '630000',
  'ShaanXi-陕西': '610000',
  'SiChuan-四川': '510000',
  'ShanDong-山东': '370000',
  'Shanghai-上海': '310000',
  'ShanXi-山西': '140000',
  'TianJin-天津': '120000',
  'XinJiang-新疆': '650000',
  'XiZang-西藏': '540000',
  'YunNan-云南': '530000',
  'ZheJiang-浙江': '330000',
};

/** The four municipalities have no prefecture of their own in the package, only "市辖区" and "县". */
const MUNICIPALITY: Readonly<Record<string, string>> = {
  '110000': '北京市',
  '120000': '天津市',
  '310000': '上海市',
  '500000': '重庆市',
};

/** Grouping rows of the package, not places. */
const CONTAINERS = new Set(['市辖区', '县', '省直辖县级行政区划', '自治区直辖县级行政区划']);

/** 东莞, 中山 and 儋州 have no counties; the package lists their towns and streets instead. */
const TOWN_LISTS = new Set(['441900', '442000', '460400']);

const PSEUDO =
  /开发区|(工|业|意)园区?$|管理区|示范区|实验区|保税区|风景名胜区|管委会|行政委员会|.{2}新城$|食品区|聚集区|群岛|海域|学院$/;

/** Real districts named "…新区"; every other "…新区" of the package is a planning area. */
const NEW_AREA_DISTRICTS = new Set(['浦东新区', '滨海新区', '沈北新区']);
/** 清新 + 区, not a new area. */
const NOT_A_NEW_AREA = new Set(['清新区']);

/** Development zones, parks, administered areas and the like: listed by the package, not divisions. */
export function isPseudoEntry(name: string): boolean {
  if (PSEUDO.test(name)) return true;
  return name.endsWith('新区') && !NEW_AREA_DISTRICTS.has(name) && !NOT_A_NEW_AREA.has(name);
}

/**
 * Where the first entry is not simply the shortened name of a place in the package: the old
 * spellings the list has always started with, and the county-level cities that share their name
 * with a prefecture or district (the city is meant).
 */
const FIRST_ENTRY_SOURCE: Readonly<Record<string, string>> = {
  'AnHui-安徽': '滁州市', // written 滁洲, the old spelling
  'HaiNan-海南': '五指山市', // written 通什, its old name
  'HeiLongJiang-黑龙江': '阿城区', // once a city, now a district of 哈尔滨
  'XinJiang-新疆': '塔城市',
  'YunNan-云南': '景洪市',
  'GanSu-甘肃': '临夏市',
};

/** Where "区" belongs to the name rather than standing for "district": 矿区, 回族区, 林区, 特区. */
const KEEP_WHOLE = /(矿|族)区$|^神农架林区$|^六枝特区$/;

function shortForm(name: string): string {
  if (KEEP_WHOLE.test(name) || NEW_AREA_DISTRICTS.has(name)) return name;
  for (const ending of ['地区', '市', '区']) {
    if (name.endsWith(ending) && name.length - ending.length >= 2) return name.slice(0, -ending.length);
  }
  return name;
}

/** Shortens each name unless its short form would read like another entry of the same province. */
function shorten(names: readonly string[]): string[] {
  const shorts = names.map(shortForm);
  const uses = new Map<string, number>();
  names.forEach((n, i) => {
    const forms = new Set([n, shorts[i] ?? n]);
    for (const f of forms) uses.set(f, (uses.get(f) ?? 0) + 1);
  });
  return names.map((n, i) => {
    const s = shorts[i] ?? n;
    return s !== n && uses.get(s) === 1 ? s : n;
  });
}

/**
 * Each prefecture-level name followed by its districts and counties, all in code order.
 * Tibet lists its prefecture-level cities only (the shipped list has just the first two).
 */
function sourceNames(data: AreaData, code: string, prefecturesOnly = false): string[] {
  const prefectures = Object.entries(data[code] ?? {}).sort(([a], [b]) => a.localeCompare(b));
  const names: string[] = [];
  const municipality = MUNICIPALITY[code];
  if (municipality) names.push(municipality);
  if (prefecturesOnly) {
    for (const [, prefName] of prefectures) if (!CONTAINERS.has(prefName)) names.push(prefName);
  } else {
    for (const [prefCode, prefName] of prefectures) {
      if (!CONTAINERS.has(prefName)) names.push(prefName);
      if (TOWN_LISTS.has(prefCode)) continue;
      const children = Object.entries(data[prefCode] ?? {}).sort(([a], [b]) => a.localeCompare(b));
      for (const [, name] of children) if (!CONTAINERS.has(name)) names.push(name);
    }
  }
  // Same-named districts of different prefectures (桥西区, 鼓楼区) would be one text in the picker.
  return [...new Set(names.filter((n) => !isPseudoEntry(n)))];
}

const PREFECTURES_ONLY = new Set(['XiZang-西藏']);

/**
 * The prefecture-level names of a province, and the county-level ones that the province runs
 * itself (神农架, 五指山, 石河子...), as the shortened list spells them.
 */
function prefectureForms(data: AreaData, code: string, raw: readonly string[], short: readonly string[]): Set<string> {
  const prefectures = new Set<string>();
  for (const [prefCode, prefName] of Object.entries(data[code] ?? {})) {
    prefectures.add(prefName);
    if (CONTAINERS.has(prefName)) for (const name of Object.values(data[prefCode] ?? {})) prefectures.add(name);
  }
  const municipality = MUNICIPALITY[code];
  if (municipality) prefectures.add(municipality);
  return new Set(short.filter((_, i) => prefectures.has(raw[i] ?? '')));
}

/** Cuts a list to its count from the end, dropping districts and counties but never a prefecture. */
function cutTo(names: readonly string[], count: number, keep: ReadonlySet<string>): string[] {
  const out = [...names];
  for (let i = out.length - 1; out.length > count && i > 0; i--) {
    if (!keep.has(out[i] ?? '')) out.splice(i, 1);
  }
  return out.slice(0, count);
}

/**
 * Compatibility with addresses and customer records already stored by the service, which carry
 * these texts exactly as the list had them: 井陉县 twice in 河北, 格尔木 and 德令哈 twice in 青海,
 * and 淇县 written "淇 县" in 河南. Each repeat stands right after its original.
 */
const REPEATED: Readonly<Record<string, readonly string[]>> = {
  'HeBei-河北': ['井陉县'],
  'QingHai-青海': ['格尔木', '德令哈'],
};
const RESPELLED: Readonly<Record<string, Readonly<Record<string, string>>>> = {
  'HeNan-河南': { 淇县: '淇 县' },
};

function applyCompatibility(provice: string, names: string[], problems: string[]): string[] {
  let out = names;
  for (const name of REPEATED[provice] ?? []) {
    const at = out.indexOf(name);
    if (at < 0) {
      problems.push(`${provice}: "${name}" to repeat is not in the list`);
      continue;
    }
    out = [...out.slice(0, at + 1), name, ...out.slice(at + 1)];
  }
  for (const [from, to] of Object.entries(RESPELLED[provice] ?? {})) {
    const at = out.indexOf(from);
    if (at < 0) problems.push(`${provice}: "${from}" to respell is not in the list`);
    else out = out.map((n, i) => (i === at ? to : n));
  }
  return out;
}

export interface BuildResult {
  provinces: Province[];
  problems: string[];
}

/** The province's names from the package before the supplement and the cut (for checking the supplement). */
export function packageNames(data: AreaData, provice: string): string[] {
  const code = SOURCE_CODE[provice];
  return code ? shorten(sourceNames(data, code, PREFECTURES_ONLY.has(provice))) : [];
}

export function buildAreas(data: AreaData, supplement: Readonly<Record<string, readonly SupplementName[]>>): BuildResult {
  const problems: string[] = [];
  for (const provice of Object.keys(supplement)) {
    if (!PROVINCE_TABLE.some((r) => r.provice === provice)) problems.push(`supplement names unknown province ${provice}`);
  }
  const provinces = PROVINCE_TABLE.map((row): Province => {
    const code = SOURCE_CODE[row.provice];
    if (!code || !data[code]) {
      problems.push(`${row.provice}: not found in the package`);
      return { Provice: row.provice, list: [] };
    }
    const raw = sourceNames(data, code, PREFECTURES_ONLY.has(row.provice));
    let names = shorten(raw);
    const prefectures = prefectureForms(data, code, raw, names);

    const source = FIRST_ENTRY_SOURCE[row.provice];
    const firstAt = source === undefined ? names.indexOf(row.first) : raw.indexOf(source);
    if (firstAt < 0) problems.push(`${row.provice}: first entry ${row.first} has no source in the package`);
    else names = [row.first, ...names.filter((_, i) => i !== firstAt)];

    names = applyCompatibility(row.provice, names, problems);

    const extra = supplement[row.provice] ?? [];
    const missing = row.count - names.length;
    if (missing > 0 && extra.length !== missing) {
      problems.push(`${row.provice}: ${missing} names short, but the supplement has ${extra.length}`);
    } else if (missing <= 0 && extra.length > 0) {
      problems.push(`${row.provice}: needs no supplement, but the supplement has ${extra.length}`);
    }
    for (const { city } of extra) {
      if (names.includes(city)) problems.push(`${row.provice}: supplement name ${city} is already in the list`);
    }
    names = cutTo([...names, ...extra.map((s) => s.city)], row.count, prefectures);
    return { Provice: row.provice, list: names.map((City) => ({ City })) };
  });
  return { provinces, problems };
}

const BOM = '\uFEFF';

/** The shipped form: byte-order mark, then the array with one province per line. */
export function serialiseAreas(provinces: readonly Province[]): string {
  return `${BOM}[\n${provinces.map((p) => JSON.stringify({ Provice: p.Provice, list: p.list })).join(',\n')}\n]\n`;
}
