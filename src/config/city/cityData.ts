import { DIVISIONS } from './divisions';

/** A county-level entry; its coordinates are decimal degrees north and east, kept as text. */
export interface County {
  readonly value: string;
  readonly label: string;
  readonly latitude: string;
  readonly longitude: string;
}

/** A prefecture-level entry; "latitude" and "longitude" only where it has a point. */
export interface Prefecture {
  readonly value: string;
  readonly label: string;
  readonly children: readonly County[];
  readonly latitude?: string;
  readonly longitude?: string;
}

/** A province entry; only the four municipalities carry a point. */
export interface Province {
  readonly value: string;
  readonly label: string;
  readonly children: readonly Prefecture[];
  readonly latitude?: string;
  readonly longitude?: string;
}

export type CityData = readonly Province[];

type Coords = { latitude?: string; longitude?: string };
type Entry<C> = { value: string; label: string; children: C[] } & Coords;

let cityData: Province[] | undefined;

// Lines are "code name [latitude longitude]", indented by level. Keys are set
// in a fixed order (value, label, children, latitude, longitude) because
// listings of the table show them in that order.
function build(): Province[] {
  const provinces: Entry<Entry<County>>[] = [];
  let province: Entry<Entry<County>> | undefined;
  let prefecture: Entry<County> | undefined;
  for (const line of DIVISIONS.split('\n')) {
    const text = line.trimStart();
    const [value = '', label = '', latitude, longitude] = text.split(' ');
    const coords: Coords = latitude !== undefined && longitude !== undefined ? { latitude, longitude } : {};
    switch (line.length - text.length) {
      case 0:
        province = { value, label, children: [], ...coords };
        provinces.push(province);
        break;
      case 1:
        prefecture = { value, label, children: [], ...coords };
        province?.children.push(prefecture);
        break;
      default:
        prefecture?.children.push({ value, label, latitude: latitude ?? '', longitude: longitude ?? '' });
    }
  }
  return provinces;
}

/**
 * The region table: 34 provinces with their prefectures and counties, in
 * listing order. Built on the first call (not at start-up) and shared after
 * that; callers must not change it.
 */
export function getCityData(): CityData {
  cityData ??= build();
  return cityData;
}
