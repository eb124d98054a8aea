/**
 * The region list (provinces of mainland China with their cities) shipped with the app, and the
 * province and city pickers filled from it on the personal details screen and the address editor.
 */
import { computed, ref, shallowRef, type ComputedRef, type Ref } from 'vue';
import * as v from 'valibot';
import areasUrl from '../doc/areas.txt?url';

const CitySchema = v.object({ City: v.string() });
const ProvinceSchema = v.object({ Provice: v.string(), list: v.array(CitySchema) });
const AreasSchema = v.pipe(v.array(ProvinceSchema), v.minLength(1));

export type City = v.InferOutput<typeof CitySchema>;
export type Province = v.InferOutput<typeof ProvinceSchema>;

export interface PickerOption {
  value: string;
  text: string;
}

const noSpace = (text: string): string => text.replace(/\s/g, '');

/** The file's content (with or without its byte-order mark) as a province list, or null when malformed. */
export function parseAreas(text: string): Province[] | null {
  const body = text.startsWith('\uFEFF') ? text.slice(1) : text;
  let json: unknown;
  try {
    json = JSON.parse(body);
  } catch {
    return null;
  }
  const checked = v.safeParse(AreasSchema, json);
  return checked.success ? checked.output : null;
}

/** Position of the province matching a stored text, white space ignored on both sides; -1 when none. */
export function findProvinceIndex(list: readonly Province[], stored: string | null | undefined): number {
  if (stored === null || stored === undefined) return -1;
  const wanted = noSpace(stored);
  if (wanted === '') return -1;
  return list.findIndex((p) => noSpace(p.Provice) === wanted);
}

/** The entry matching a stored city, as the file writes it (white space ignored in the comparison). */
export function findCity(cities: readonly City[], stored: string | null | undefined): string | null {
  if (stored === null || stored === undefined) return null;
  const wanted = noSpace(stored);
  if (wanted === '') return null;
  return cities.find((c) => noSpace(c.City) === wanted)?.City ?? null;
}

/** A province without its Latin part: "AnHui-安徽" gives "安徽"; text without a hyphen stays whole. */
export function removepy(text: string): string {
  const at = text.indexOf('-');
  return at < 0 ? text : text.slice(at + 1);
}

let cached: Province[] | null = null;

/**
 * Reads the shipped list once per run. The file is part of the app, so a failure is not reported:
 * it resolves null and the pickers stay on their prompt entries.
 */
export async function loadRegions(): Promise<Province[] | null> {
  if (cached) return cached;
  try {
    // A static file among the app's own: a plain GET does.
    const response = await fetch(areasUrl);
    if (!response.ok) return null;
    // text() already drops a byte-order mark; parseAreas copes either way.
    const list = parseAreas(await response.text());
    if (list) cached = list;
    return list;
  } catch {
    return null;
  }
}

export interface StoredRegion {
  province?: string | null;
  city?: string | null;
}

export interface RegionPickers {
  /** Province options, value the position from 0; empty until filled (the prompt entry shows). */
  provinces: Ref<PickerOption[]>;
  /** City options of the selected province, value and text both the city. */
  cities: Ref<PickerOption[]>;
  /** Selected province's value; '' is the prompt entry (or no match for stored data). */
  provinceValue: Ref<string>;
  /** Selected city; '' is the prompt entry (or no match for stored data). */
  cityValue: Ref<string>;
  /** The selected province's whole text ("AnHui-安徽"); '' when none is selected. */
  provinceText: ComputedRef<string>;
  /**
   * Loads the list and fills both pickers. Without `stored` (new data) the first province and its
   * first city are selected; with it, the stored ones, white space ignored. A stored value matching
   * no entry leaves that picker without a selection. False when the list could not be read.
   */
  fill(stored?: StoredRegion): Promise<boolean>;
  /** Refills the cities for the newly chosen province and selects the first. */
  onProvinceChange(): void;
}

export function useRegionPickers(): RegionPickers {
  const list = shallowRef<Province[]>([]);
  const provinces = ref<PickerOption[]>([]);
  const cities = ref<PickerOption[]>([]);
  const provinceValue = ref('');
  const cityValue = ref('');

  const selected = (): Province | undefined => (provinceValue.value === '' ? undefined : list.value[Number(provinceValue.value)]);

  const provinceText = computed(() => provinces.value.find((o) => o.value === provinceValue.value)?.text ?? '');

  function fillCities(province: Province | undefined): City[] {
    const entries = province?.list ?? [];
    cities.value = entries.map((c) => ({ value: c.City, text: c.City }));
    return entries;
  }

  async function fill(stored?: StoredRegion): Promise<boolean> {
    const loaded = await loadRegions();
    if (!loaded) {
      list.value = [];
      provinces.value = [];
      cities.value = [];
      provinceValue.value = '';
      cityValue.value = '';
      return false;
    }
    list.value = loaded;
    provinces.value = loaded.map((p, i) => ({ value: String(i), text: p.Provice }));
    const index = stored ? findProvinceIndex(loaded, stored.province) : 0;
    provinceValue.value = index < 0 ? '' : String(index);
    const entries = fillCities(loaded[index]);
    cityValue.value = (stored ? findCity(entries, stored.city) : entries[0]?.City) ?? '';
    return true;
  }

  function onProvinceChange(): void {
    cityValue.value = fillCities(selected())[0]?.City ?? '';
  }

  return { provinces, cities, provinceValue, cityValue, provinceText, fill, onProvinceChange };
}
