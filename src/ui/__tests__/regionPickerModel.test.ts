/*
 * Checks the region wheels against the real city table, then how a picked place is written into
 * form fields, then the loading of the table. A selection holds one row index per level; the
 * columns and the picked codes and names are worked out from it together with the table. Choosing
 * a row gives the selection for the next step, so each test passes it along from call to call.
 */
import { findCounty, getCityData, type CityData } from '@/config/city';
import {
  birthPlaceFields,
  coordinateText,
  initialSelection,
  pickedRegion,
  preloadRegionTable,
  regionColumns,
  residenceFields,
  selectRegionRow,
  type CountyFinder,
  type RegionLevel,
  type RegionPick,
  type RegionSelection,
} from '../regionPickerModel';
import { DONGCHENG } from '../../../test/fileFixtures';

const data = getCityData();

/** Chooses rows by label, column by column. */
function turn(sel: RegionSelection, labels: Partial<Record<RegionLevel, string>>): RegionSelection {
  // Labels must be written from province down to county, because a change higher up starts the
  // levels below it over.
  for (const [level, label] of Object.entries(labels) as [RegionLevel, string][]) {
    // Looked up afresh for each label: the cities and counties on offer depend on the rows chosen
    // so far.
    const index = regionColumns(data, sel)
      .find((c) => c.level === level)!
      .items.indexOf(label);
    if (index < 0) throw new Error(`no row ${label} in ${level}`);
    sel = selectRegionRow(sel, level, index);
  }
  return sel;
}

describe('region wheels', () => {
  it('start at 110000 and its first city and county', () => {
    const sel = initialSelection(data);
    expect(regionColumns(data, sel).map((c) => c.items[c.index])).toEqual(['北京', '北京市', '东城区']);
    expect(pickedRegion(data, sel)).toEqual(DONGCHENG);
  });

  it('start the columns below over when a province or city changes, not when it is chosen again', () => {
    let sel = turn(initialSelection(data), { province: '江苏', city: '无锡市', county: '梁溪区' });
    expect(pickedRegion(data, sel)).toMatchObject({ cityCode: '320200', countyCode: '320213' });
    // The very same object comes back when the chosen row is chosen again, so 无锡市 and 梁溪区 are
    // kept.
    expect(turn(sel, { province: '江苏' })).toBe(sel);
    sel = turn(sel, { city: '苏州市' });
    // The county wheel is back on its first row, since its old index belonged to the counties of
    // another city.
    expect(regionColumns(data, sel)[2]!.index).toBe(0);
    sel = turn(sel, { province: '浙江' });
    expect([sel.city, sel.county]).toEqual([0, 0]);
    expect(pickedRegion(data, sel)).toMatchObject({
      provinceCode: '330000',
      cityCode: data[sel.province]!.children[0]!.value,
    });
  });

  it('offer all 3,050 counties, each with codes the lookup finds', () => {
    const seen = new Set<string>();
    let sel = initialSelection(data);
    // Walks the table through the selection itself, so each province, city and county is reached
    // the way the wheels reach it.
    regionColumns(data, sel)[0]!.items.forEach((_, p) => {
      sel = selectRegionRow(sel, 'province', p);
      regionColumns(data, sel)[1]!.items.forEach((__, c) => {
        sel = selectRegionRow(sel, 'city', c);
        regionColumns(data, sel)[2]!.items.forEach((___, d) => {
          sel = selectRegionRow(sel, 'county', d);
          const pick = pickedRegion(data, sel)!;
          const county = findCounty(pick.provinceCode, pick.cityCode, pick.countyCode);
          expect(county?.label).toBe(pick.countyName);
          expect(birthPlaceFields(pick, findCounty).located).toBe(true);
          // The three codes form one key and a set drops repeats, so a size of 3,050 means that
          // many different code triples.
          seen.add(`${pick.provinceCode}/${pick.cityCode}/${pick.countyCode}`);
        });
      });
    });
    expect(seen.size).toBe(3050);
  });

  it('confirm nothing while a level has no row', () => {
    // A province without cities leaves the two lower wheels empty, with lengths 1, 0 and 0, and
    // there is no complete place to hand back.
    const bare: CityData = [{ value: '990000', label: '空', children: [] }];
    expect(regionColumns(bare, initialSelection(bare)).map((c) => c.items.length)).toEqual([1, 0, 0]);
    expect(pickedRegion(bare, initialSelection(bare))).toBeUndefined();
  });
});

describe('a picked place in the form', () => {
  it('birth place goes straight into latitude and longitude', () => {
    expect(birthPlaceFields(DONGCHENG, findCounty)).toEqual({
      birthAddressLabel: '北京/北京市/东城区',
      birthProvince: '北京',
      birthCity: '北京市',
      birthCounty: '东城区',
      birthAddressValue: ['110000', '110100', '110101'],
      latitude: '39.9271812794',
      longitude: '116.4101341818',
      located: true,
    });
  });

  it('residence keeps the county latitude in currentLatitude, which the body sends crosswise', () => {
    // Latitude stays under the latitude name here; any crossing over happens when the body is
    // built, not in these fields.
    expect(residenceFields(DONGCHENG, findCounty)).toEqual({
      currentAddressLabel: '北京/北京市/东城区',
      currentProvince: '北京',
      currentCity: '北京市',
      currentCounty: '东城区',
      currentAddressValue: ['110000', '110100', '110101'],
      currentLatitude: '39.9271812794',
      currentLongitude: '116.4101341818',
      located: true,
    });
  });

  // Numbers become text with all their digits and no padding, so 41 gives 41 without decimals;
  // texts pass through unchanged.
  it.each([
    [31.571645024134835, '31.571645024134835'],
    [120.30959951436182, '120.30959951436182'],
    [41, '41'],
    ['41', '41'],
    ['22.277810393230556', '22.277810393230556'],
  ])('coordinate %p is stored as %p', (value, text) => {
    expect(coordinateText(value)).toBe(text);
  });

  it('turns a county held with numbers into their texts', () => {
    // This finder ignores the codes and answers with numbers, so the test depends only on how the
    // fields convert them.
    const numeric: CountyFinder = () => ({ latitude: 31.571645024134835, longitude: 120.30959951436182 });
    const pick = { ...DONGCHENG, provinceCode: '320000', cityCode: '320200', countyCode: '320213' };
    expect(birthPlaceFields(pick, numeric)).toMatchObject({
      latitude: '31.571645024134835',
      longitude: '120.30959951436182',
    });
    expect(residenceFields(pick, numeric)).toMatchObject({
      currentLatitude: '31.571645024134835',
      currentLongitude: '120.30959951436182',
    });
  });

  // Each row breaks one code and keeps the other two. A county code that exists is still not found
  // under the wrong city or province, because the lookup needs all three to match.
  it.each([
    ['county', { countyCode: '110199' }],
    ['city', { cityCode: '110200' }],
    ['province', { provinceCode: '990000' }],
  ])('a %s the table lacks shows the new place and clears the coordinates', (_, codes) => {
    const pick: RegionPick = { ...DONGCHENG, ...codes, countyName: '某区' };
    const birth = birthPlaceFields(pick, findCounty);
    // The label and codes follow the new pick even though the lookup failed; the coordinates are
    // emptied so that those of a former place cannot stay beside it.
    expect(birth).toMatchObject({ birthAddressLabel: '北京/北京市/某区', latitude: '', longitude: '', located: false });
    expect(birth.birthAddressValue).toEqual([pick.provinceCode, pick.cityCode, pick.countyCode]);
    expect(residenceFields(pick, findCounty)).toMatchObject({
      currentLatitude: '',
      currentLongitude: '',
      located: false,
    });
  });
});

describe('loading the table', () => {
  it('starts one load and hands every caller the table module', async () => {
    const first = preloadRegionTable();
    // The second call comes before the first load is awaited and must return the same promise, not
    // begin another load.
    expect(preloadRegionTable()).toBe(first);
    const mod = await first;
    // The same array as the direct import gives, not a copy, so selections made on either fit
    // both.
    expect(mod.getCityData()).toBe(data);
    expect(mod.findCounty('110000', '110100', '110101')?.label).toBe('东城区');
  });
});
