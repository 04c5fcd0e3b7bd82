/*
 * Looks up code triples in the real region table and compares the county found, covering entries
 * whose code prefix differs from their parent's and codes that must not match. The last test
 * checks that the table findCounty walks is shared between calls.
 */
import { findCounty, getCityData } from '../index';

// province, prefecture, county codes -> the county found, or undefined
const CASES: [string, [string, string, string], object | undefined][] = [
  [
    '东城区',
    ['110000', '110100', '110101'],
    { value: '110101', label: '东城区', latitude: '39.9271812794', longitude: '116.4101341818' },
  ],
  ['城口县 under 重庆市, off its code prefix', ['500000', '500100', '500229'], { value: '500229', label: '城口县' }],
  ['nothing under the missing 500200', ['500000', '500200', '500229'], undefined],
  [
    '中西区 of 香港',
    ['810000', '810100', '810001'],
    { label: '中西区', latitude: '22.277810393230556', longitude: '114.15064082383658' },
  ],
  ['嘉模堂区 of 离岛', ['820000', '820200', '820006'], { value: '820006', label: '嘉模堂区' }],
  ['其它区 under 新竹市', ['710000', '711300', '710899'], { value: '710899', label: '其它区' }],
  ['nothing for 710899 under 基隆市', ['710000', '710700', '710899'], undefined],
  ['nothing for a 天津 county under 北京市', ['110000', '110100', '120101'], undefined],
  ['秀林乡', ['710000', '712600', '712689'], { label: '秀林乡', latitude: '24.120936', longitude: '121.635032' }],
  [
    '平泉市 with whole degrees unchanged',
    ['130000', '130800', '130881'],
    { label: '平泉市', latitude: '41', longitude: '118.68' },
  ],
  ['nothing for a two-digit province code', ['11', '110100', '110101'], undefined],
  ['nothing for a province code with spaces', [' 110000 ', '110100', '110101'], undefined],
  ['nothing for a county code with a space', ['110000', '110100', '110101 '], undefined],
  ['nothing for a prefecture code given as county', ['110000', '110100', '110100'], undefined],
];

describe('findCounty', () => {
  // The parent decides, not the county code alone: 710899 is found under 711300, but under 710700
  // the same code gives undefined, because only the matched prefecture's children are searched.
  it.each(CASES)('%s', (_, [province, prefecture, county], expected) => {
    const found = findCounty(province, prefecture, county);
    // The undefined case needs its own matcher, as toMatchObject takes an object. It checks just
    // the fields a row lists, so some rows leave out the coordinates.
    if (expected === undefined) expect(found).toBeUndefined();
    else expect(found).toMatchObject(expected);
  });

  it('builds the table once and hands out the same one', () => {
    // toBe compares identity, so a second build with equal contents would fail.
    expect(getCityData()).toBe(getCityData());
  });
});
