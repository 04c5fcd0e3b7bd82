import { type County, getCityData } from './cityData';

/**
 * The county that the region picker's three codes name, or undefined.
 * Codes are compared as exact texts, one level at a time and only under the
 * entry matched above; there is no fallback to a province or prefecture point
 * and no matching by name.
 */
export function findCounty(provinceCode: string, prefectureCode: string, countyCode: string): County | undefined {
  const province = getCityData().find((p) => p.value === provinceCode);
  const prefecture = province?.children.find((p) => p.value === prefectureCode);
  return prefecture?.children.find((c) => c.value === countyCode);
}
