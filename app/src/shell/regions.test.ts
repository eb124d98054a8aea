/*
 * Checks how the region list is parsed, searched, fetched and offered in two linked pickers, first
 * through the composable alone and then on a mounted component. Expected values come from the real
 * areas.txt, so a change to that file can shift the counts, indexes and first entries written
 * here. Each test imports its own copy of the module, because a successful load is kept in memory,
 * and stubs fetch itself where it needs one. A load that fails must leave the prompts in place
 * without any message.
 */
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, nextTick } from 'vue';
import { mount } from '@vue/test-utils';
import type * as Regions from './regions.ts';

/**
 * Kept as raw bytes so that a stubbed fetch can serve the file exactly as it is; the path is
 * resolved from this file, not from the working directory.
 */
const fileBytes = readFileSync(join(dirname(fileURLToPath(import.meta.url)), '../doc/areas.txt'));
/**
 * Node's toString keeps the byte-order mark as the first character, which the parser tests rely
 * on.
 */
const fileText = fileBytes.toString('utf8');

/** A fresh copy of the module, so the in-memory cache starts empty in every test. */
async function fresh(): Promise<typeof Regions> {
  // Clears the module registry so that the import below runs the module again. The import at the
  // top is type-only and loads nothing.
  vi.resetModules();
  return import('./regions.ts');
}

/**
 * Builds a new Response for each call, since a body can be read only once.
 */
const okFetch = () => vi.fn(async () => new Response(new Uint8Array(fileBytes), { status: 200 }));

let regions: typeof Regions;
let list: Regions.Province[];

beforeEach(async () => {
  regions = await fresh();
  const parsed = regions.parseAreas(fileText);
  // Stops here with a clear reason, before a null list makes the tests fail in less obvious ways.
  if (!parsed) throw new Error('the shipped region list does not parse');
  list = parsed;
});

// Puts the real fetch back so that one test's stub cannot answer for the next.
afterEach(() => {
  vi.unstubAllGlobals();
});

const henan = () => list.find((p) => p.Provice === 'HeNan-河南')?.list ?? [];
/**
 * Looks the entry up by its inner whitespace instead of spelling it out. Should the file lose that
 * space, this gives an empty text and the check on the entry's form fails, so the test cannot pass
 * emptily.
 */
const spacedHenanEntry = () => henan().find((c) => /\s/.test(c.City))?.City ?? '';

describe('parseAreas', () => {
  it('drops the byte-order mark and yields the 31 provinces', () => {
    // Confirms the precondition: without the mark in the input, parsing it would prove nothing
    // about dropping it.
    expect(fileText.charCodeAt(0)).toBe(0xfeff);
    expect(list).toHaveLength(31);
    expect(list[0]).toMatchObject({ Provice: 'AnHui-安徽', list: expect.arrayContaining([{ City: '滁洲' }]) });
  });

  it('also reads the text when the mark is already gone', () => {
    // The mark is a single character, so slice(1) removes exactly that.
    expect(regions.parseAreas(fileText.slice(1))).toEqual(list);
  });

  // Valid JSON is not enough: the top level must be a non-empty array, each name must be text, and
  // a city must carry City, not Name. One bad entry rejects the whole text.
  it.each([
    ['not JSON', '\uFEFF[{"Provice":'],
    ['an object', '{"Provice":"AnHui-安徽","list":[]}'],
    ['an empty list', '[]'],
    ['a city without a name', '[{"Provice":"AnHui-安徽","list":[{"Name":"滁洲"}]}]'],
    ['a province name that is a number', '[{"Provice":1,"list":[]}]'],
  ])('gives null for %s', (_, text) => {
    expect(regions.parseAreas(text)).toBeNull();
  });
});

describe('findProvinceIndex and findCity', () => {
  // Whitespace is ignored anywhere in the stored name, so " AnHui - 安徽 " still gives 0. The full
  // name is needed, though: 安徽 alone gives -1, as do empty, null and undefined.
  it.each<[string | null | undefined, number]>([
    ['AnHui-安徽', 0],
    [' AnHui - 安徽 ', 0],
    ['XiZang -西藏', 28],
    ['ZheJiang-浙江', 30],
    ['HeNan-河南', 13],
    ['安徽', -1],
    ['', -1],
    [null, -1],
    [undefined, -1],
  ])('province %j is at %i', (stored, index) => {
    expect(regions.findProvinceIndex(list, stored)).toBe(index);
  });

  it('matches the spaced HeNan entry from its text without the space', () => {
    const entry = spacedHenanEntry();
    expect(entry).toMatch(/\S\s+\S/);
    // The result is the spelling of the list, with its space, and not the text that was passed in;
    // the pickers need the former to match an option.
    expect(regions.findCity(henan(), entry.replace(/\s/g, ''))).toBe(entry);
    expect(regions.findCity(henan(), entry)).toBe(entry);
  });

  // The search stays within the given province: 拉萨 is a city of XiZang, so HeNan gives null.
  it.each<[string | null | undefined, string | null]>([
    ['商丘', '商丘'],
    [' 商 丘 ', '商丘'],
    ['拉萨', null],
    ['', null],
    [null, null],
  ])('city %j in HeNan is %j', (stored, found) => {
    expect(regions.findCity(henan(), stored)).toBe(found);
  });
});

describe('removepy', () => {
  // Only the part up to the first hyphen goes, so "A-B-C" keeps "B-C"; a text without a hyphen
  // comes back whole.
  it.each([
    ['AnHui-安徽', '安徽'],
    ['Neimenggu-内蒙古', '内蒙古'],
    ['A-B-C', 'B-C'],
    ['安徽', '安徽'],
    ['', ''],
  ])('%j gives %j', (text, shown) => {
    expect(regions.removepy(text)).toBe(shown);
  });
});

describe('loadRegions', () => {
  it('reads the shipped file once and keeps it', async () => {
    const fetchMock = okFetch();
    vi.stubGlobal('fetch', fetchMock);
    const first = await regions.loadRegions();
    expect(first).toEqual(list);
    // toBe asks for the same object, so the second call must return the kept list and not an equal
    // one parsed again.
    expect(await regions.loadRegions()).toBe(first);
    expect(fetchMock).toHaveBeenCalledTimes(1);
    // The mock is declared without parameters, so its call tuple is typed as empty; at(0) still
    // reads the argument.
    expect(String(fetchMock.mock.calls[0]?.at(0))).toMatch(/areas\.txt/);
  });

  // The three rows fail at different stages: no response, a bad status, and a good status whose
  // text is cut off after 500 characters and no longer parses.
  it.each<[string, () => Promise<Response>]>([
    ['the request fails', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['the file is missing', async () => new Response('not found', { status: 404 })],
    ['the file is damaged', async () => new Response(fileText.slice(0, 500))],
  ])('resolves null when %s, and tries again next time', async (_, reply) => {
    const fetchMock = vi.fn(reply);
    vi.stubGlobal('fetch', fetchMock);
    // Failure is a null result, not a rejection, so a caller needs no catch.
    expect(await regions.loadRegions()).toBeNull();
    // The same mock now succeeds, so its count covers both attempts: 2 calls show that the failure
    // was not kept.
    fetchMock.mockImplementation(async () => new Response(new Uint8Array(fileBytes)));
    expect(await regions.loadRegions()).toEqual(list);
    expect(fetchMock).toHaveBeenCalledTimes(2);
  });
});

describe('useRegionPickers', () => {
  it('starts empty, on the prompt entries', () => {
    const p = regions.useRegionPickers();
    expect(p.provinces.value).toEqual([]);
    expect(p.cities.value).toEqual([]);
    expect([p.provinceValue.value, p.cityValue.value, p.provinceText.value]).toEqual(['', '', '']);
  });

  it('fills for new data with the first province and its first city', async () => {
    vi.stubGlobal('fetch', okFetch());
    const p = regions.useRegionPickers();
    expect(await p.fill()).toBe(true);
    expect(p.provinces.value).toHaveLength(31);
    // A province option's value is its index as text, here "3" for the fourth entry, while a city
    // option uses its name as both value and text.
    expect(p.provinces.value[3]).toEqual({ value: '3', text: 'FuJian-福建' });
    expect(p.provinceValue.value).toBe('0');
    expect(p.provinceText.value).toBe('AnHui-安徽');
    expect(p.cities.value).toHaveLength(123);
    expect(p.cities.value[0]).toEqual({ value: '滁洲', text: '滁洲' });
    expect(p.cityValue.value).toBe('滁洲');
  });

  // The columns after the stored data are the expected province value, province text and city
  // value. A stored city that does not belong to the province leaves the city empty instead of
  // falling back to the first one, and an unknown province leaves all three empty.
  it.each<[string, Regions.StoredRegion, string, string, string]>([
    ['spaces around the hyphen', { province: ' XiZang - 西藏 ', city: '日喀则' }, '28', 'XiZang-西藏', '日喀则'],
    ['the HeNan city written without its space', { province: 'HeNan-河南', city: '淇县' }, '13', 'HeNan-河南', '淇 县'],
    ['a city that is not the first', { province: 'BeiJing-北京', city: '海淀' }, '1', 'BeiJing-北京', '海淀'],
    ['a city of another province', { province: 'BeiJing-北京', city: '拉萨' }, '1', 'BeiJing-北京', ''],
    ['an unknown province', { province: 'Nowhere-无', city: '拉萨' }, '', '', ''],
  ])('fills for stored data: %s', async (_, stored, provinceValue, provinceText, cityValue) => {
    vi.stubGlobal('fetch', okFetch());
    const p = regions.useRegionPickers();
    // True means that the list was loaded, not that the stored region was found: the unknown
    // province gives true as well.
    expect(await p.fill(stored)).toBe(true);
    expect(p.provinces.value).toHaveLength(31);
    expect(p.provinceValue.value).toBe(provinceValue);
    expect(p.provinceText.value).toBe(provinceText);
    expect(p.cityValue.value).toBe(cityValue);
    const expectedCities = list[Number(provinceValue)]?.list.map((c) => c.City) ?? [];
    // Number('') is 0, so without this choice the unknown province would be compared with the
    // cities of the first one.
    expect(p.cities.value.map((o) => o.text)).toEqual(provinceValue === '' ? [] : expectedCities);
  });

  it('offers exactly 拉萨 and 日喀则 after changing to XiZang, the first selected', async () => {
    vi.stubGlobal('fetch', okFetch());
    const p = regions.useRegionPickers();
    await p.fill();
    p.provinceValue.value = String(list.findIndex((x) => x.Provice === 'XiZang-西藏'));
    // Without a select element nothing reacts to the new value, so the test calls the handler
    // itself, after setting the value it depends on.
    p.onProvinceChange();
    expect(p.cities.value).toEqual([
      { value: '拉萨', text: '拉萨' },
      { value: '日喀则', text: '日喀则' },
    ]);
    expect(p.cityValue.value).toBe('拉萨');
    expect(p.provinceText.value).toBe('XiZang-西藏');
  });

  it('keeps the prompt entries and says nothing when the file cannot be read', async () => {
    const fetchMock = vi.fn(() => Promise.reject(new TypeError('Failed to fetch')));
    vi.stubGlobal('fetch', fetchMock);
    const errors = vi.spyOn(console, 'error');
    const warnings = vi.spyOn(console, 'warn');
    const p = regions.useRegionPickers();
    expect(await p.fill({ province: 'AnHui-安徽', city: '滁洲' })).toBe(false);
    // Guards against a false pass: the pickers would also stay empty if fill had never tried to
    // load.
    expect(fetchMock).toHaveBeenCalled();
    expect(p.provinces.value).toEqual([]);
    expect(p.cities.value).toEqual([]);
    expect([p.provinceValue.value, p.cityValue.value, p.provinceText.value]).toEqual(['', '', '']);
    // A change event with no provinces loaded must neither throw nor fill the cities.
    p.onProvinceChange();
    expect(p.cities.value).toEqual([]);
    expect(errors).not.toHaveBeenCalled();
    expect(warnings).not.toHaveBeenCalled();
  });
});

describe('the pickers on a screen', () => {
  /** The markup the screens use: native selects whose prompt option shows only while empty. */
  const Pickers = defineComponent({
    setup() {
      // Returning the whole object gives the template its refs and handler, and lets the tests
      // reach fill through the instance. The regions variable is read when the component is set
      // up, so it is the current test's copy of the module.
      return regions.useRegionPickers();
    },
    template: `
      <div>
        <select class="province" v-model="provinceValue" @change="onProvinceChange">
          <option v-if="provinces.length === 0" value="">省份选择</option>
          <option v-for="o in provinces" :key="o.value" :value="o.value">{{ o.text }}</option>
        </select>
        <select class="city" v-model="cityValue">
          <option v-if="cities.length === 0" value="">地区选择</option>
          <option v-for="o in cities" :key="o.value + o.text" :value="o.value">{{ o.text }}</option>
        </select>
      </div>`,
  });

  // By selectedIndex: happy-dom can leave a stale selected flag on an option after the list is replaced.
  const selectedText = (el: Element): string => {
    const select = el as HTMLSelectElement;
    // With nothing selected the index is -1, which finds no option and gives an empty text.
    return select.options[select.selectedIndex]?.textContent ?? '';
  };

  it('shows the prompts, then the filled lists with the first entries selected', async () => {
    vi.stubGlobal('fetch', okFetch());
    const wrapper = mount(Pickers);
    expect(selectedText(wrapper.find('.province').element)).toBe('省份选择');
    expect(selectedText(wrapper.find('.city').element)).toBe('地区选择');
    // The instance unwraps refs, so this cast holds for calling functions such as fill, not for
    // reading .value.
    const vm = wrapper.vm as unknown as Regions.RegionPickers;
    await vm.fill();
    // The refs are filled at this point, but Vue updates the DOM on the next tick.
    await nextTick();
    // Exactly 31 also shows that the prompt option has gone.
    expect(wrapper.findAll('.province option')).toHaveLength(31);
    expect(selectedText(wrapper.find('.province').element)).toBe('AnHui-安徽');
    expect(selectedText(wrapper.find('.city').element)).toBe('滁洲');

    // setValue sets the element and fires its change event, so v-model and onProvinceChange both
    // take part, as when a customer picks an entry.
    await wrapper.find('.province').setValue(String(list.findIndex((x) => x.Provice === 'XiZang-西藏')));
    await nextTick();
    expect(wrapper.findAll('.city option').map((o) => o.text())).toEqual(['拉萨', '日喀则']);
    expect(selectedText(wrapper.find('.city').element)).toBe('拉萨');
    wrapper.unmount();
  });

  it('stays on the prompts when the file cannot be read', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(() => Promise.reject(new TypeError('Failed to fetch'))),
    );
    const wrapper = mount(Pickers);
    const vm = wrapper.vm as unknown as Regions.RegionPickers;
    expect(await vm.fill()).toBe(false);
    await nextTick();
    expect(wrapper.findAll('.province option').map((o) => o.text())).toEqual(['省份选择']);
    expect(wrapper.findAll('.city option').map((o) => o.text())).toEqual(['地区选择']);
    // The component is mounted outside the document body, so this looks for a failure message
    // shown elsewhere on the page, such as in a dialog.
    expect(document.body.textContent).not.toMatch(/失败|错误/);
    wrapper.unmount();
  });
});
