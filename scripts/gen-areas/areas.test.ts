/*
 * Guards the shipped region list, whose bytes, order and entries are pinned here, along with the
 * generator and checker behind it. The file and the package data are read once when the module
 * loads, and the suites share them. One suite looks at the shipped list itself, one at the
 * supplement names, one feeds damaged copies to checkAreasFile, and the last runs generate with
 * its output captured in memory. A failing read therefore stops all suites before any test runs.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { buildAreas, packageNames, serialiseAreas, type Province } from './build.ts';
import { checkAreasFile } from './check.ts';
import { AREAS_FILE, generate, readPackageData } from './gen-areas.ts';
import { SUPPLEMENT } from './supplement.ts';

const shipped = readFileSync(AREAS_FILE);
/**
 * toString keeps the byte-order mark as one character, which JSON.parse would reject.
 */
const text = shipped.toString('utf8').slice(1);
const provinces = JSON.parse(text) as Province[];
const data = readPackageData();

/**
 * An unknown province gives an empty list, so a wrong name shows up as a failed expectation rather
 * than an exception.
 */
const cityNames = (provice: string): string[] => provinces.find((p) => p.Provice === provice)?.list.map((c) => c.City) ?? [];

const encode = (s: string): Uint8Array => new TextEncoder().encode(s);

/** The shipped list rewritten with one change, in the shipped layout (whatever keys it then has). */
function mutated(change: (list: Province[]) => void): Uint8Array {
  const copy = structuredClone(provinces);
  change(copy);
  // TextEncoder turns the leading character into the bytes EF BB BF, so an unchanged list is laid
  // out as the shipped one and only the mutation can trip a check.
  return encode(`\uFEFF[\n${copy.map((p) => JSON.stringify(p)).join(',\n')}\n]\n`);
}

describe('the shipped region list', () => {
  it('begins with the UTF-8 byte-order mark', () => {
    expect([...shipped.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
  });

  it('passes every check', () => {
    expect(checkAreasFile(shipped)).toEqual([]);
  });

  it('holds one province per line, each with only the keys Provice and list', () => {
    const lines = text.trimEnd().split('\n');
    expect(lines[0]).toBe('[');
    expect(lines.at(-1)).toBe(']');
    // Dropping the first and last line leaves the 31 provinces; each but the last ends in a comma,
    // which is cut before parsing.
    const body = lines.slice(1, -1);
    expect(body).toHaveLength(31);
    body.forEach((line, i) => {
      const item = JSON.parse(line.replace(/,$/, '')) as Record<string, unknown>;
      expect(Object.keys(item).sort()).toEqual(['Provice', 'list']);
      expect(item).toEqual(provinces[i]);
    });
    for (const p of provinces) for (const c of p.list) expect(Object.keys(c)).toEqual(['City']);
  });

  // Rows count from 1 and follow the file's order, which is not strictly alphabetical: GuangDong
  // comes before GanSu. Name, count and first entry are checked together, so a reordered list
  // fails even when its size is right.
  it.each([
    [1, 'AnHui-安徽', 123, '滁洲'],
    [2, 'BeiJing-北京', 19, '北京'],
    [3, 'ChongQing-重庆', 42, '重庆'],
    [4, 'FuJian-福建', 93, '福州'],
    [5, 'GuangDong-广东', 142, '广州'],
    [6, 'GanSu-甘肃', 101, '临夏'],
    [7, 'GuangXi-广西', 122, '防城港'],
    [8, 'GuiZhou-贵州', 95, '贵阳'],
    [9, 'HaiNan-海南', 23, '通什'],
    [10, 'HeBei-河北', 184, '邯郸'],
    [11, 'HuBei-湖北', 115, '武汉'],
    [12, 'HuNan-湖南', 136, '岳阳'],
    [13, 'HeiLongJiang-黑龙江', 143, '阿城'],
    [14, 'HeNan-河南', 176, '商丘'],
    [15, 'JiLin-吉林', 66, '长春'],
    [16, 'JiangSu-江苏', 118, '南京'],
    [17, 'JiangXi-江西', 110, '鹰潭'],
    [18, 'LiaoNing-辽宁', 115, '沈阳'],
    [19, 'Neimenggu-内蒙古', 114, '呼伦贝尔'],
    [20, 'NingXia-宁夏', 27, '银川'],
    [21, 'QingHai-青海', 52, '海北藏族自治州'],
    [22, 'ShaanXi-陕西', 117, '西安'],
    [23, 'SiChuan-四川', 201, '成都'],
    [24, 'ShanDong-山东', 157, '菏泽'],
    [25, 'Shanghai-上海', 20, '上海'],
    [26, 'ShanXi-山西', 130, '朔州'],
    [27, 'TianJin-天津', 18, '天津'],
    [28, 'XinJiang-新疆', 112, '塔城'],
    [29, 'XiZang-西藏', 2, '拉萨'],
    [30, 'YunNan-云南', 141, '景洪'],
    [31, 'ZheJiang-浙江', 99, '衢州'],
  ])('row %i: %s, %i entries, first %s', (row, provice, count, first) => {
    expect(provinces[row - 1]?.Provice).toBe(provice);
    expect(cityNames(provice)).toHaveLength(count);
    expect(cityNames(provice)[0]).toBe(first);
  });

  // The sum of the 31 counts above; change both together.
  it('holds 3113 entries in all', () => {
    expect(provinces.reduce((n, p) => n + p.list.length, 0)).toBe(3113);
  });

  it('keeps the repeats and the spaced entry that stored addresses carry', () => {
    const times = (provice: string, city: string): number => cityNames(provice).filter((c) => c === city).length;
    expect(times('HeBei-河北', '井陉县')).toBe(2);
    expect(times('QingHai-青海', '格尔木')).toBe(2);
    expect(times('QingHai-青海', '德令哈')).toBe(2);
    const spaced = provinces.flatMap((p) => p.list.filter((c) => /\s/.test(c.City)).map((c) => [p.Provice, c.City]));
    expect(spaced).toEqual([['HeNan-河南', '淇 县']]);
    expect(cityNames('XiZang-西藏')).toEqual(['拉萨', '日喀则']);
  });

  // Compares bytes, so a package update that adds, drops or moves one name fails here until the
  // file is generated again.
  it('is what the generator makes from the package today', () => {
    const { provinces: built, problems } = buildAreas(data, SUPPLEMENT);
    expect(problems).toEqual([]);
    expect(Buffer.from(encode(serialiseAreas(built))).equals(shipped)).toBe(true);
  });

  it('drops development zones and town lists but keeps real new districts', () => {
    const all = provinces.flatMap((p) => p.list.map((c) => c.City));
    for (const zone of ['合肥高新技术产业开发区', '苏州工业园区', '兰州新区', '龙感湖管理区', '松山湖', '那大镇', '石岐街道']) {
      expect(all).not.toContain(zone);
    }
    // Names in 新区 cannot be judged by their ending: 兰州新区 is dropped above, while 浦东新区 and 滨海新区
    // stay.
    expect(cityNames('Shanghai-上海')).toContain('浦东新区');
    expect(cityNames('TianJin-天津')).toContain('滨海新区');
    expect(cityNames('GuangDong-广东')).toEqual(expect.arrayContaining(['东莞', '中山', '清新']));
  });
});

describe('the supplement', () => {
  it.each(Object.entries(SUPPLEMENT))('%s: names are new to the province and each has a note', (provice, names) => {
    const fromPackage = packageNames(data, provice);
    expect(fromPackage.length).toBeGreaterThan(0);
    for (const { city, note } of names) {
      expect(fromPackage).not.toContain(city);
      expect(note.trim().length).toBeGreaterThan(5);
    }
    // Supplement names come last in their province and in the supplement's order. Each province
    // listed needs at least one name, since slice(-0) would take the whole list.
    expect(cityNames(provice).slice(-names.length)).toEqual(names.map((n) => n.city));
  });
});

describe('the checks', () => {
  // The base case for the table below: it shows that the rewrite alone causes no problem, so a
  // finding there comes from the change.
  it('find nothing in an unchanged rewrite', () => {
    expect(checkAreasFile(mutated(() => {}))).toEqual([]);
  });

  // Indexes count from 0, so l[9] is row 10, HeBei. Cases that splice replace one entry by one,
  // which keeps the province's count right and leaves the named check to find the fault.
  it.each<[string, Uint8Array, RegExp]>([
    ['no byte-order mark', shipped.subarray(3), /byte-order mark/],
    ['all on one line', encode(`\uFEFF${JSON.stringify(provinces)}`), /one province per line|"\[" on the first line/],
    ['a province short', mutated((l) => l[3]?.list.pop()), /FuJian-福建: expected 93 entries, found 92/],
    ['first entries swapped', mutated((l) => l[0]?.list.reverse()), /AnHui-安徽: first entry should be 滁洲/],
    ['provinces out of order', mutated((l) => l.reverse()), /province 1 should be AnHui-安徽/],
    ['an extra key', mutated((l) => Object.assign(l[1] ?? {}, { code: 11 })), /province 2 must have exactly the keys/],
    [
      'an extra city key',
      mutated((l) => Object.assign(l[1]?.list[0] ?? {}, { code: 11 })),
      /BeiJing-北京: entry 1 must have exactly the key "City"/,
    ],
    ['a third 井陉县', mutated((l) => l[9]?.list.splice(5, 1, { City: '井陉县' })), /井陉县 should appear 2 times, found 3/],
    [
      '德令哈 once',
      mutated((l) =>
        l[20]?.list.splice(
          l[20].list.findIndex((c) => c.City === '德令哈'),
          1,
          { City: '乌兰' },
        ),
      ),
      /德令哈 should appear 2 times, found 1/,
    ],
    ['another repeat', mutated((l) => l[1]?.list.splice(2, 1, { City: '东城' })), /BeiJing-北京: 东城 appears 2 times/],
    [
      'no spaced HeNan entry',
      mutated((l) => l[13]?.list.forEach((c) => (c.City = c.City.replace(/\s/g, '')))),
      /exactly one entry should hold a space, found 0/,
    ],
    ['a space elsewhere', mutated((l) => l[1]?.list.splice(1, 1, { City: '东 城' })), /BeiJing-北京: "东 城" holds white space/],
    [
      'XiZang with a third city',
      mutated((l) => l[28]?.list.splice(1, 1, { City: '山南' })),
      /XiZang-西藏: should hold exactly 拉萨, 日喀则/,
    ],
    [
      'a development zone',
      mutated((l) => l[0]?.list.splice(1, 1, { City: '合肥经济技术开发区' })),
      /合肥经济技术开发区 is not a division/,
    ],
    ['not JSON', encode('\uFEFF[{"Provice":'), /not one JSON value/],
  ])('find %s', (_, bytes, message) => {
    const problems = checkAreasFile(bytes);
    // One matching message is enough, as one change can break several rules; the full list is
    // shown when none matches.
    expect(
      problems.some((p) => message.test(p)),
      problems.join('\n'),
    ).toBe(true);
  });
});

describe('the generator', () => {
  // write and error push into arrays, so the tests can see what generate hands to each of them.
  const run = (supplement: typeof SUPPLEMENT) => {
    const written: Uint8Array[] = [];
    const errors: string[] = [];
    const code = generate(data, supplement, { write: (b) => written.push(b), log: () => {}, error: (e) => errors.push(e) });
    return { code, written, errors: errors.join('\n') };
  };

  it('writes the shipped bytes when everything holds', () => {
    const { code, written } = run(SUPPLEMENT);
    expect(code).toBe(0);
    expect(written).toHaveLength(1);
    expect(Buffer.from(written[0] ?? new Uint8Array()).equals(shipped)).toBe(true);
  });

  // Spreads build a new supplement for each case and leave SUPPLEMENT as it is. Taking one of the
  // two BeiJing names away leaves 1 for 2 gaps; the unknown province is refused even with an empty
  // list.
  it.each<[string, typeof SUPPLEMENT, RegExp]>([
    [
      'a name missing',
      { ...SUPPLEMENT, 'BeiJing-北京': SUPPLEMENT['BeiJing-北京']?.slice(1) ?? [] },
      /BeiJing-北京: 2 names short, but the supplement has 1/,
    ],
    [
      'a province that needs none',
      { ...SUPPLEMENT, 'FuJian-福建': [{ city: '建安', note: 'made-up' }] },
      /FuJian-福建: needs no supplement/,
    ],
    [
      'a name already listed',
      { ...SUPPLEMENT, 'TianJin-天津': [{ city: '和平', note: 'already there' }] },
      /TianJin-天津: supplement name 和平 is already in the list/,
    ],
    ['an unknown province', { ...SUPPLEMENT, 'Taiwan-台湾': [] }, /unknown province Taiwan-台湾/],
  ])('refuses to write with %s, naming what failed', (_, supplement, message) => {
    const { code, written, errors } = run(supplement);
    expect(code).toBe(1);
    // Nothing may be written on failure, so a bad supplement cannot replace a good file.
    expect(written).toEqual([]);
    expect(errors).toMatch(message);
  });
});
