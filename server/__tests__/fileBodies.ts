// The bodies of a new file (ASTROLABE) and a first profile (USER) with every field filled.
export const PLACE_AND_TIME = {
  birthDay: '1990-05-03 08:07',
  birthDayValue: '1990-05-03 08:07:42',
  birthAddressLabel: '北京/北京市/东城区',
  birthProvince: '北京',
  birthCity: '北京市',
  birthCounty: '东城区',
  birthAddressValue: ['110000', '110100', '110101'],
  longitude: '116.4101341818',
  latitude: '39.9271812794',
  currentAddressLabel: '江苏/无锡市/滨湖区',
  currentProvince: '江苏',
  currentCity: '无锡市',
  currentCounty: '滨湖区',
  currentAddressValue: ['320000', '320200', '320211'],
  currentAddressLongitude: '31.571645024134835',
  currentAddressLatitude: '120.30959951436182',
};
/**
 * `over` is spread last, so a test can break one key while the rest stays valid; a key missing
 * here, such as id, is added.
 */
export const fileBody = (over: Record<string, unknown> = {}) => ({
  tag: '朋友',
  relation: '小林',
  sex: '男',
  timeZone: -8,
  ...PLACE_AND_TIME,
  ...over,
});
/**
 * Takes sex as a number and name where a file has relation: the first-profile test expects 2
 * stored as 女 and name as relation.
 */
export const userBody = (over: Record<string, unknown> = {}) => ({
  sex: 2,
  ...PLACE_AND_TIME,
  name: '新用户',
  timeZone: '',
  tag: '自己',
  phone: 15800000001,
  phoneType: 'Android',
  ...over,
});
