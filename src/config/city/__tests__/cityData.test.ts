/*
 * Pins the region table to known totals, codes and points, so that an edit to the division data
 * which drops, moves or garbles an entry fails here. The tree from getCityData is flattened once
 * into provinces, prefectures and counties, and the tests only read these shared lists. The first
 * group checks structure and codes, the second the coordinate texts, and the last measures
 * distances to find points that are well formed but in the wrong place.
 */
import { getCityData, type County, type Prefecture, type Province } from '../index';

type Entry = Province | Prefecture | County;

const provinces = getCityData();
const prefectures = provinces.flatMap((p) => p.children);
const counties = prefectures.flatMap((c) => c.children);
const entries: Entry[] = [...provinces, ...prefectures, ...counties];
/**
 * A repeated code would overwrite the earlier entry, so the map's size equals the number of
 * entries only while all codes differ.
 */
const byCode = new Map(entries.map((e) => [e.value, e]));
/**
 * Latitude alone is enough: build() sets both coordinates of a province or prefecture or neither,
 * and a county has both keys.
 */
const hasPoint = (e: Entry) => e.latitude !== undefined;

// code, label, prefectures, counties; in table order
const PROVINCES: [string, string, number, number][] = [
  ['110000', '北京', 1, 16],
  ['120000', '天津', 1, 16],
  ['130000', '河北', 11, 167],
  ['140000', '山西', 11, 117],
  ['150000', '内蒙古自治区', 12, 103],
  ['210000', '辽宁', 14, 100],
  ['220000', '吉林', 9, 60],
  ['230000', '黑龙江', 13, 129],
  ['310000', '上海', 1, 16],
  ['320000', '江苏', 13, 97],
  ['330000', '浙江', 11, 90],
  ['340000', '安徽', 16, 104],
  ['350000', '福建', 9, 85],
  ['360000', '江西', 11, 100],
  ['370000', '山东', 16, 136],
  ['410000', '河南', 18, 159],
  ['420000', '湖北', 14, 103],
  ['430000', '湖南', 14, 122],
  ['440000', '广东', 21, 178],
  ['450000', '广西壮族自治区', 14, 111],
  ['460000', '海南', 5, 42],
  ['500000', '重庆', 1, 38],
  ['510000', '四川', 21, 183],
  ['520000', '贵州', 9, 88],
  ['530000', '云南', 16, 129],
  ['540000', '西藏自治区', 7, 74],
  ['610000', '陕西', 10, 107],
  ['620000', '甘肃', 14, 90],
  ['630000', '青海', 8, 44],
  ['640000', '宁夏回族自治区', 5, 22],
  ['650000', '新疆维吾尔自治区', 15, 106],
  ['810000', '香港', 3, 18],
  ['820000', '澳门', 2, 8],
  ['710000', '台湾', 20, 92],
];

// province codes by leading digits, with their totals
const GROUPS: [string[], number, number][] = [
  [['11', '12', '13', '14', '15'], 36, 419],
  [['21', '22', '23'], 36, 289],
  [['31', '32', '33', '34', '35', '36', '37'], 77, 628],
  [['41', '42', '43', '44', '45', '46'], 86, 715],
  [['50', '51', '52', '53', '54'], 54, 512],
  [['61', '62', '63', '64', '65'], 52, 369],
  [['81', '82', '71'], 25, 118],
];

/**
 * In table order, since toEqual compares lists position by position; the same holds for the
 * prefectures below, where the 71 codes come after the 82 ones.
 */
const PROVINCES_WITH_POINTS = ['110000', '120000', '310000', '500000'];

// prettier-ignore
const PREFECTURES_WITHOUT_POINTS = [
  '310100', '419000', '429000', '460300', '460400', '469000', '500100', '520600', '520500',
  '540300', '540500', '540200', '540600', '540400', '630200', '650400', '650500', '659000',
  '810100', '810200', '810300', '820100', '820200',
  '710100', '710200', '710300', '710400', '710500', '710600', '710700', '711300', '711900', '711100',
  '711200', '711400', '711500', '711700', '712100', '712400', '712500', '712600', '712700', '712800',
];

// pairs that must stand exactly as written
const FIXED: [string, string, string, string][] = [
  ['110000', '北京', '39.9028106648', '116.4011741818'],
  ['110100', '北京市', '39.9028106648', '116.4011741818'],
  ['310000', '上海', '31.2323104171', '121.4691603379'],
  ['130100', '石家庄市', '38.0416521415', '114.5088464874'],
  ['110101', '东城区', '39.9271812794', '116.4101341818'],
  ['130881', '平泉市', '41', '118.68'],
  ['232701', '漠河市', '52.97', '122.53'],
  ['230883', '抚远市', '48.37', '134.28'],
  ['653131', '塔什库尔干塔吉克自治县', '37.7729206067', '75.2214940106'],
  ['460302', '南沙区', '9.358229', '113.541391'],
  ['712689', '秀林乡', '24.120936', '121.635032'],
  ['710299', '其它区', '22.623159151479562', '120.32276946477846'],
  ['810001', '中西区', '22.277810393230556', '114.15064082383658'],
];

describe('entries', () => {
  it('has every province in order with its prefecture and county counts', () => {
    expect(
      provinces.map((p) => [p.value, p.label, p.children.length, p.children.flatMap((c) => c.children).length]),
    ).toEqual(PROVINCES);
    // Listing order is not code order: 710000 stands after 820000, so sorting the table by code
    // would break this.
    expect(provinces.slice(-3).map((p) => p.label)).toEqual(['香港', '澳门', '台湾']);
  });

  // The totals are the sums of the rows above: codes 11 to 15 have 1 + 1 + 11 + 11 + 12 = 36
  // prefectures and 16 + 16 + 167 + 117 + 103 = 419 counties.
  it.each(GROUPS)('has the group %j with %i prefectures and %i counties', (heads, nPrefectures, nCounties) => {
    const group = provinces.filter((p) => heads.includes(p.value.slice(0, 2)));
    expect(group).toHaveLength(heads.length);
    const groupPrefectures = group.flatMap((p) => p.children);
    expect([groupPrefectures.length, groupPrefectures.flatMap((c) => c.children).length]).toEqual([
      nPrefectures,
      nCounties,
    ]);
  });

  it('has 3,450 distinct six-digit codes and distinct labels among siblings', () => {
    expect(entries).toHaveLength(34 + 366 + 3050);
    expect(byCode.size).toBe(entries.length);
    expect(entries.filter((e) => !/^\d{6}$/.test(e.value))).toEqual([]);
    expect(entries.filter((e) => !/^\S{2,15}$/.test(e.label))).toEqual([]);
    // Labels need to differ only under one parent. Across parents they may repeat, as 其它区 does
    // with 710299 and 710899, so a label alone does not identify an entry.
    const repeating = [...provinces, ...prefectures].filter((parent) => {
      const labels = parent.children.map((c: Entry) => c.label);
      return new Set(labels).size !== labels.length;
    });
    expect(repeating.map((e) => e.value)).toEqual([]);
  });

  it('nests entries under their code prefix, except the counties of 重庆 5002, 香港, 澳门 and 710899', () => {
    expect(provinces.filter((p) => p.children.some((c) => c.value.slice(0, 2) !== p.value.slice(0, 2)))).toEqual([]);
    // A county belongs where its first four digits match its prefecture's: 110101 fits 110100,
    // while 500229 under 500100 is off and has to be in the list below.
    const off = prefectures.flatMap((c) => c.children.filter((k) => k.value.slice(0, 4) !== c.value.slice(0, 4)));
    // Consecutive codes as texts: range(820001, 8) runs from 820001 to 820008.
    const range = (from: number, n: number) => Array.from({ length: n }, (_, i) => String(from + i));
    // prettier-ignore
    const chongqing = ['500229', '500230', '500231', '500233', '500235', '500236', '500237', '500238', '500240', '500241', '500242', '500243'];
    // The found codes are sorted as texts, so the expected list must stay in ascending order, with
    // 710899 between the 50 and the 81 codes.
    expect(off.map((k) => k.value).sort()).toEqual([...chongqing, '710899', ...range(810001, 18), ...range(820001, 8)]);
  });

  it('keeps the keys of each level in order', () => {
    // Object.keys gives these names in the order they were set. Joining them makes the order
    // count, which toEqual on the objects would ignore.
    const keys = (e: Entry) => Object.keys(e).join(',');
    const withPoint = 'value,label,children,latitude,longitude';
    const without = 'value,label,children';
    expect([...provinces, ...prefectures].filter((e) => keys(e) !== (hasPoint(e) ? withPoint : without))).toEqual([]);
    expect(counties.filter((k) => keys(k) !== 'value,label,latitude,longitude')).toEqual([]);
  });
});

describe('coordinates', () => {
  it('sit on the four municipalities and on all prefectures but the 43 without', () => {
    expect(provinces.filter(hasPoint).map((p) => p.value)).toEqual(PROVINCES_WITH_POINTS);
    expect(prefectures.filter((c) => !hasPoint(c)).map((c) => c.value)).toEqual(PREFECTURES_WITHOUT_POINTS);
    expect(prefectures.filter(hasPoint)).toHaveLength(323);
  });

  it('are decimal texts: ten decimals above county level, 1 to 15 decimals or a few whole degrees on counties', () => {
    // The assertions on latitude and longitude hold because hasPoint has already removed the
    // entries without a pair.
    const higher = [...provinces, ...prefectures].filter(hasPoint).flatMap((e) => [e.latitude!, e.longitude!]);
    expect(higher.filter((t) => !/^\d{1,3}\.\d{10}$/.test(t))).toEqual([]);
    const county = counties.flatMap((k) => [k.latitude, k.longitude]);
    expect(county.filter((t) => !/^\d{1,3}(\.\d{1,15})?$/.test(t))).toEqual([]);
    // Counts single texts, not counties: 平泉市 adds one with its latitude '41', while its longitude
    // '118.68' has a decimal point.
    expect(county.filter((t) => !t.includes('.')).length).toBeLessThanOrEqual(9);
  });

  it.each(FIXED)('keeps %s %s at %s, %s', (code, label, latitude, longitude) => {
    // The coordinates are compared as texts, so '41' rewritten as '41.0' fails although the number
    // is the same.
    expect(byCode.get(code)).toMatchObject({ label, latitude, longitude });
  });

  it('has the same pair on 北京 and 天津 as on their city', () => {
    for (const code of ['110000', '120000']) {
      // Only the first '0000' is replaced, which turns 110000 into 110100, the code of the city
      // below it.
      const [p, c] = [byCode.get(code)!, byCode.get(code.replace('0000', '0100'))!];
      expect([p.latitude, p.longitude]).toEqual([c.latitude, c.longitude]);
    }
  });

  it('puts the extreme counties at 南沙区, 漠河市, 塔什库尔干 and 抚远市', () => {
    // The unary plus compares numbers; as texts, '9.358229' would rank above '52.97' and 南沙区 would
    // come out northernmost. On a tie the earlier county stays.
    const extreme = (key: 'latitude' | 'longitude', pick: (a: number, b: number) => boolean) =>
      counties.reduce((a, b) => (pick(+b[key], +a[key]) ? b : a)).label;
    expect([
      extreme('latitude', (a, b) => a < b),
      extreme('latitude', (a, b) => a > b),
      extreme('longitude', (a, b) => a < b),
      extreme('longitude', (a, b) => a > b),
    ]).toEqual(['南沙区', '漠河市', '塔什库尔干塔吉克自治县', '抚远市']);
  });
});

describe('plausibility of every point', () => {
  // rough extent of China, 南沙 included
  const LAT = [3.5, 53.6];
  const LNG = [73.4, 135.1];
  // km from the median of the prefecture's counties; wider for the vast ones
  const DEFAULT_RADIUS = 350;
  // Keyed by prefecture code; a prefecture not named here gets DEFAULT_RADIUS.
  const RADIUS: Record<string, number> = {
    '659000': 900, // 自治区直辖县级行政区划, spread over the whole region
    '632800': 650, // 海西
    '540600': 500, // 那曲
    '460300': 450, // 三沙: two districts 800 km apart
    '652800': 450, // 巴音郭楞
    '540200': 450, // 日喀则
    '542500': 450, // 阿里
  };

  const rad = (d: number) => (d * Math.PI) / 180;
  // Great-circle distance by the haversine formula, with 6371 km as the Earth's radius; one degree
  // of latitude comes to about 111 km.
  const km = ([lat1, lng1]: number[], [lat2, lng2]: number[]) => {
    const h =
      Math.sin(rad(lat2! - lat1!) / 2) ** 2 +
      Math.cos(rad(lat1!)) * Math.cos(rad(lat2!)) * Math.sin(rad(lng2! - lng1!) / 2) ** 2;
    return 2 * 6371 * Math.asin(Math.sqrt(h));
  };
  // Sorts a copy by number. With five values the middle one, s[2], is returned; with four, the
  // mean of s[1] and s[2]. An empty list gives NaN.
  const median = (xs: number[]) => {
    const s = [...xs].sort((a, b) => a - b);
    const m = s.length >> 1;
    return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
  };
  const point = (e: Entry) => [Number(e.latitude), Number(e.longitude)];

  it('lies inside the rough extent of China', () => {
    const outside = entries
      .filter(hasPoint)
      .filter((e) => {
        const [lat, lng] = point(e);
        // Written as a negated range so that a coordinate that is not a number counts as outside:
        // every comparison with NaN is false.
        return !(lat! >= LAT[0]! && lat! <= LAT[1]! && lng! >= LNG[0]! && lng! <= LNG[1]!);
      })
      .map((e) => e.value);
    expect(outside).toEqual([]);
  });

  it('lies near the median of its siblings (counties) or of its counties (prefectures, municipalities)', () => {
    const far: string[] = [];
    const check = (e: Entry, around: readonly County[], radius: number) => {
      // Latitude and longitude get their own medians. Unlike a mean, a median hardly moves when
      // one county is badly misplaced, so that county shows up instead of dragging the centre
      // along.
      const centre = [median(around.map((k) => +k.latitude)), median(around.map((k) => +k.longitude))];
      const d = km(centre, point(e));
      // The negation also reports a NaN distance, which d > radius would let pass. Collecting the
      // texts lets one run name all the offenders.
      if (!(d <= radius)) far.push(`${e.value} ${e.label} ${Math.round(d)} km`);
    };
    for (const c of prefectures) {
      const radius = RADIUS[c.value] ?? DEFAULT_RADIUS;
      // The county itself is part of the median, so a prefecture's only county is at distance 0
      // and cannot fail here.
      for (const k of c.children) check(k, c.children, radius);
      if (hasPoint(c)) check(c, c.children, radius);
    }
    // Only the municipalities have a point at this level; each is measured against the counties of
    // all its prefectures together.
    for (const p of provinces.filter(hasPoint))
      check(
        p,
        p.children.flatMap((c) => c.children),
        DEFAULT_RADIUS,
      );
    expect(far).toEqual([]);
  });
});
