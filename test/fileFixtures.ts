// What the file and picker tests share: picks of the place picker and a
// filled birth-data form.
import type { RegionPick } from '@/ui/regionPickerModel';
import type { AstrolabeFields } from '@/view/File/astrolabeInfo';

export const DONGCHENG: RegionPick = {
  provinceCode: '110000',
  provinceName: '北京',
  cityCode: '110100',
  cityName: '北京市',
  countyCode: '110101',
  countyName: '东城区',
};

export const NANSHAN: RegionPick = {
  provinceCode: '440000',
  provinceName: '广东',
  cityCode: '440300',
  cityName: '深圳市',
  countyCode: '440305',
  countyName: '南山区',
};

/** A filled form: 东城区 (39.9 N, 116.4 E) as birth place and residence. */
export function filledForm(change: Partial<AstrolabeFields> = {}): AstrolabeFields {
  return {
    relation: '小林',
    isFemale: true,
    tag: '朋友',
    birthDay: '1990-05-03 08:07',
    birthDayValue: '1990-05-03 08:07:42',
    birthAddressLabel: '北京/北京市/东城区',
    birthProvince: '北京',
    birthCity: '北京市',
    birthCounty: '东城区',
    birthAddressValue: ['110000', '110100', '110101'],
    latitude: '39.9',
    longitude: '116.4',
    currentAddressLabel: '北京/北京市/东城区',
    currentProvince: '北京',
    currentCity: '北京市',
    currentCounty: '东城区',
    currentAddressValue: ['110000', '110100', '110101'],
    currentLatitude: '39.9',
    currentLongitude: '116.4',
    ...change,
  };
}
