// The place picker's logic without any view: three cascading columns over
// the region table (a new province or city starts the columns below at their
// first row), the pick it confirms, and how a pick becomes a form's place
// with its coordinates from the table.
import type { CityData } from '@/config/city';

type CityModule = typeof import('@/config/city');

let table: Promise<CityModule> | undefined;

/**
 * Starts loading the region table's chunk, once; the forms call it when they
 * open and the picker awaits it. A failed load is forgotten, so the next call
 * tries again.
 */
export function preloadRegionTable(): Promise<CityModule> {
  table ??= import('@/config/city').catch((e: unknown) => {
    table = undefined;
    throw e;
  });
  return table;
}

/** What the picker hands back on "完成": each level's code and name as the table holds them. */
export interface RegionPick {
  readonly provinceCode: string;
  readonly provinceName: string;
  readonly cityCode: string;
  readonly cityName: string;
  readonly countyCode: string;
  readonly countyName: string;
}

/** Row indexes of the three columns. */
export interface RegionSelection {
  readonly province: number;
  readonly city: number;
  readonly county: number;
}

export const FIRST_PROVINCE = '110000';

export function initialSelection(data: CityData): RegionSelection {
  const at = data.findIndex((p) => p.value === FIRST_PROVINCE);
  return { province: Math.max(0, at), city: 0, county: 0 };
}

export type RegionLevel = 'province' | 'city' | 'county';

/** The selection after a row of one column is chosen; the columns below start over. */
export function selectRegionRow(sel: RegionSelection, level: RegionLevel, index: number): RegionSelection {
  if (level === 'province') return index === sel.province ? sel : { province: index, city: 0, county: 0 };
  if (level === 'city') return index === sel.city ? sel : { ...sel, city: index, county: 0 };
  return { ...sel, county: index };
}

export interface RegionColumn {
  readonly level: RegionLevel;
  /** Changes whenever the column's rows do; the view starts a new column on it. */
  readonly key: string;
  readonly items: readonly string[];
  readonly index: number;
}

export function regionColumns(data: CityData, sel: RegionSelection): RegionColumn[] {
  const province = data[sel.province];
  const city = province?.children[sel.city];
  return [
    { level: 'province', key: 'province', items: data.map((p) => p.label), index: sel.province },
    {
      level: 'city',
      key: `city-${province?.value ?? ''}`,
      items: (province?.children ?? []).map((c) => c.label),
      index: sel.city,
    },
    {
      level: 'county',
      key: `county-${city?.value ?? ''}`,
      items: (city?.children ?? []).map((c) => c.label),
      index: sel.county,
    },
  ];
}

/** The confirmed place, or undefined while a level has no row to choose. */
export function pickedRegion(data: CityData, sel: RegionSelection): RegionPick | undefined {
  const province = data[sel.province];
  const city = province?.children[sel.city];
  const county = city?.children[sel.county];
  if (!province || !city || !county) return undefined;
  return {
    provinceCode: province.value,
    provinceName: province.label,
    cityCode: city.value,
    cityName: city.label,
    countyCode: county.value,
    countyName: county.label,
  };
}

type Coordinate = string | number;
export type CountyFinder = (
  provinceCode: string,
  cityCode: string,
  countyCode: string,
) => { readonly latitude: Coordinate; readonly longitude: Coordinate } | undefined;

/** A table coordinate as the text a file stores: text unchanged, a number in its shortest exact form. */
export function coordinateText(value: Coordinate): string {
  return typeof value === 'number' ? String(value) : value;
}

interface Place {
  label: string;
  names: [string, string, string];
  codes: string[];
  /** The county's own latitude and longitude; empty when the table lacks it. */
  latitude: string;
  longitude: string;
  located: boolean;
}

function place(pick: RegionPick, find: CountyFinder): Place {
  const county = find(pick.provinceCode, pick.cityCode, pick.countyCode);
  return {
    label: `${pick.provinceName}/${pick.cityName}/${pick.countyName}`,
    names: [pick.provinceName, pick.cityName, pick.countyName],
    codes: [pick.provinceCode, pick.cityCode, pick.countyCode],
    // A miss clears the coordinates, so no earlier place's point is saved with the new one.
    latitude: county ? coordinateText(county.latitude) : '',
    longitude: county ? coordinateText(county.longitude) : '',
    located: county !== undefined,
  };
}

export interface BirthPlaceFields {
  birthAddressLabel: string;
  birthProvince: string;
  birthCity: string;
  birthCounty: string;
  birthAddressValue: string[];
  /** The county's latitude, sent under "latitude". */
  latitude: string;
  /** The county's longitude, sent under "longitude". */
  longitude: string;
  /** The table has the county; false leaves both coordinates empty. */
  located: boolean;
}

export function birthPlaceFields(pick: RegionPick, find: CountyFinder): BirthPlaceFields {
  const p = place(pick, find);
  return {
    birthAddressLabel: p.label,
    birthProvince: p.names[0],
    birthCity: p.names[1],
    birthCounty: p.names[2],
    birthAddressValue: p.codes,
    latitude: p.latitude,
    longitude: p.longitude,
    located: p.located,
  };
}

export interface ResidenceFields {
  currentAddressLabel: string;
  currentProvince: string;
  currentCity: string;
  currentCounty: string;
  currentAddressValue: string[];
  /** The county's latitude; the body sends it crosswise, under "currentAddressLongitude". */
  currentLatitude: string;
  /** The county's longitude; the body sends it crosswise, under "currentAddressLatitude". */
  currentLongitude: string;
  located: boolean;
}

export function residenceFields(pick: RegionPick, find: CountyFinder): ResidenceFields {
  const p = place(pick, find);
  return {
    currentAddressLabel: p.label,
    currentProvince: p.names[0],
    currentCity: p.names[1],
    currentCounty: p.names[2],
    currentAddressValue: p.codes,
    currentLatitude: p.latitude,
    currentLongitude: p.longitude,
    located: p.located,
  };
}
