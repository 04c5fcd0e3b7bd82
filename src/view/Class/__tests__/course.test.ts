/*
 * Checks the plain functions behind the course list, the details page and the order form, with no
 * server, store or screen. A small builder supplies a complete course, and each case overrides
 * just the fields it is about, so a table row reads as one difference and its result. Where a
 * function must hand back the same object and not a copy, the test compares with toBe; elsewhere
 * it compares by value.
 */
import {
  childTap,
  courseEntries,
  courseRow,
  getIsPay,
  getMyIsPay,
  introPicture,
  isFree,
  rowTap,
  struckPrice,
  type Course,
} from '../course';
import { BAD_PHONE, formStruck, INCOMPLETE, orderMessages, orderRequest, regionText, type OrderTexts } from '../orderForm';

/**
 * The defaults describe a paid course that is not bought and has no older price. Overrides are
 * spread last, so an explicit undefined also replaces a default; that is how the "absent" cases
 * are made.
 */
const course = (over: Course = {}): Course => ({
  id: 40003,
  name: '进阶课',
  introduction: '一行介绍',
  cover: 'http://x/c.png',
  type: '',
  learnCycle: '3周',
  payOrderCount: 12,
  isPay: false,
  isFree: false,
  price: 199,
  sourcePrice: null,
  introduceImg: '',
  childCourses: null,
  ...over,
});

describe('orderings', () => {
  // Odd positions are bought: A and C are not, B and D are.
  const [a, b, c, d] = ['A', 'B', 'C', 'D'].map((name, i) => course({ name, isPay: i % 2 === 1 }));
  // The columns are the input, the order on the tab and the list of bought courses. Both results
  // keep the input order inside each group, so A B C D becomes B D A C on the tab. Only the
  // boolean true counts as bought; the text 'true' sorts with the rest.
  it.each<[string, Course[], Course[], Course[]]>([
    ['mixed', [a!, b!, c!, d!], [b!, d!, a!, c!], [b!, d!]],
    ['all bought', [b!, d!], [b!, d!], [b!, d!]],
    ['none bought', [a!, c!], [a!, c!], []],
    ['"isPay" as text is not bought', [course({ name: 'T', isPay: 'true' }), b!], [b!, course({ name: 'T', isPay: 'true' })], [b!]],
  ])('%s', (_what, data, tab, mine) => {
    expect(getIsPay(data)).toEqual(tab);
    expect(getMyIsPay(data)).toEqual(mine);
  });

  // The array [b] is dropped as well, although it is an object to typeof. toEqual would accept
  // copies, so the toBe on d is what proves that the original object comes back.
  it('the very objects come back, and entries that are no object are skipped', () => {
    const list = [a, 3, null, 'x', [b], d];
    const kept = courseEntries(list);
    expect(kept).toEqual([a, d]);
    expect(getIsPay(kept)[0]).toBe(d);
  });
});

describe('course row', () => {
  // The struck price depends on a strict comparison: 199 against 199 shows none, while 199 against
  // the text '199' shows one. A free course shows ¥0 whatever its price field says, and a bought
  // one shows no prices at all.
  it.each<[string, Course, Partial<ReturnType<typeof courseRow>>]>([
    ['recorded course', course(), { tag: '录播课', place: ' ', learnCycle: '学习时长: 3周', struck: null, price: '¥199' }],
    ['offline course', course({ type: '线下课' }), { tag: '线下课', place: '地点：上海  ' }],
    ['other type', course({ type: '直播课', learnCycle: '' }), { tag: '直播课', place: ' ', learnCycle: '' }],
    ['sourcePrice equal number', course({ sourcePrice: 199 }), { struck: null, price: '¥199' }],
    ['sourcePrice equal text', course({ price: '9.9', sourcePrice: '9.9' }), { struck: null, price: '¥9.9' }],
    ['sourcePrice different', course({ sourcePrice: 299 }), { struck: '¥299 ', price: '¥199' }],
    ['sourcePrice absent', course({ sourcePrice: undefined }), { struck: null }],
    ['same digits, other JSON type', course({ sourcePrice: '199' }), { struck: '¥199 ' }],
    ['free, struck price kept', course({ isFree: true, price: 0, sourcePrice: 99 }), { struck: '¥99 ', price: '¥0(限时免费)' }],
    ['free whatever its price', course({ isFree: true, price: 5, sourcePrice: 5 }), { struck: null, price: '¥0(限时免费)' }],
    ['bought: button, no prices', course({ isPay: true, sourcePrice: 299 }), { bought: true, struck: null, price: null }],
    ['buyers and missing texts', course({ payOrderCount: '7', name: null, introduction: undefined }), { buyers: '7人已购买', name: '', introduction: '' }],
    ['cover that is no text', course({ cover: { uri: 'x' } }), { cover: null }],
  ])('%s', (_what, c, expected) => {
    // toMatchObject looks only at the fields a case names, so a new field in the row does not
    // break the table.
    expect(courseRow(c)).toMatchObject(expected);
  });

  // The same course has no struck price in its row. Hiding it for bought courses is therefore the
  // row's job, and moving that rule into struckPrice would change its other callers.
  it('struckPrice ignores what is bought (the details and form read it too)', () => {
    expect(struckPrice(course({ isPay: true, sourcePrice: 299 }))).toBe('¥299 ');
  });
});

describe('row taps', () => {
  const kids = [course({ id: 40021 }), course({ id: 40022, cover: null })];
  // Sub-courses matter only once the course is bought, and only if at least one entry is usable:
  // [null, 1] leads to the same page as no list.
  it.each<[string, Course, string, string]>([
    ['not bought', course(), '/ClassInfo', 'course'],
    ['not bought with sub-courses', course({ childCourses: kids }), '/ClassInfo', 'course'],
    ['bought with sub-courses', course({ isPay: true, childCourses: kids }), '/ClassChildList', 'childCourses'],
    ['bought without sub-courses', course({ isPay: true, childCourses: null }), '/ClassInner', 'courseId'],
    ['bought with an empty list', course({ isPay: true, childCourses: [] }), '/ClassInner', 'courseId'],
    ['bought with only broken entries', course({ isPay: true, childCourses: [null, 1] }), '/ClassInner', 'courseId'],
  ])('%s', (_what, c, name, key) => {
    const tap = rowTap(c);
    expect(tap.name).toBe(name);
    expect(Object.keys(tap.args)).toEqual([key]);
    // The last column names the single argument expected, and this lookup turns it into the value.
    // toBe then demands the very course or list, not a copy.
    const expected = { course: c, childCourses: c.childCourses, courseId: c.id }[key];
    expect(tap.args[key]).toBe(expected);
  });

  it("a sub-course's button opens its own page", () => {
    expect(childTap(kids[1]!)).toEqual({ name: '/ClassInner', args: { courseId: 40022 } });
  });
});

describe('details', () => {
  // Only the boolean true makes a course free. Null, a missing field and the text 'true' all count
  // as paid.
  it.each<[string, unknown, boolean]>([
    ['true', true, true],
    ['false', false, false],
    ['null', null, false],
    ['absent', undefined, false],
    ['"true"', 'true', false],
  ])('isFree %s', (_what, value, free) => {
    expect(isFree(course({ isFree: value }))).toBe(free);
  });

  // An address that starts with // gets https: in front, and one with a scheme is kept, http
  // included. The http-guide case guards against looking for "http" anywhere in the text: there it
  // is only part of a file name, so the prefix is still needed.
  it.each<[unknown, string | null]>([
    ['', null],
    [null, null],
    [42, null],
    ['//a/b.png', 'https://a/b.png'],
    ['//cdn/x/http-guide.png', 'https://cdn/x/http-guide.png'],
    ['http://h/i.png', 'http://h/i.png'],
    ['https://h/i.png', 'https://h/i.png'],
  ])('introduction picture %p', (value, address) => {
    expect(introPicture(value)).toBe(address);
  });
});

describe('order form', () => {
  const full: OrderTexts = { name: '张三', phone: '13912345678', region: '北京市/北京市/东城区', address: '一号楼', remark: '' };
  // The phone message comes before the incomplete one, and submit() shows just the first, so this
  // order decides what the buyer reads. A wrong phone alone does not count as incomplete, and
  // blanks are not trimmed away.
  it.each<[string, Partial<OrderTexts>, string[]]>([
    ['empty form', { name: '', phone: '', region: '', address: '' }, [BAD_PHONE, INCOMPLETE]],
    ['139… valid', {}, []],
    ['129… invalid', { phone: '12912345678' }, [BAD_PHONE]],
    ['ten digits invalid', { phone: '1391234567' }, [BAD_PHONE]],
    ['full-width digits invalid', { phone: '１３９１２３４５６７８' }, [BAD_PHONE]],
    ['blanks count as filled', { name: ' ', address: '  ' }, []],
    ['no region', { region: '' }, [INCOMPLETE]],
    ['bad phone only', { phone: '139' }, [BAD_PHONE]],
  ])('%s', (_what, over, messages) => {
    expect(orderMessages({ ...full, ...over })).toEqual(messages);
  });

  // toEqual on objects ignores key order, so the body is compared as JSON text. The id stays a
  // string because the course holds a string; a numeric id would appear without quotes.
  it('the body: keys in order, the id as the course holds it, blanks kept, remark ""', () => {
    const body = orderRequest(course({ id: '40003' }), { ...full, address: ' 一号 楼 ' });
    expect(JSON.stringify(body)).toBe(
      '{"courseId":"40003","type":1,"receivingAddress":" 一号 楼 ","userData":{"userName":"张三","userPhone":"13912345678","userAddress":"北京市/北京市/东城区  一号 楼 ","remark":""}}',
    );
  });

  // The three codes are dropped; only the names are joined, with slashes.
  it('the region is the three names', () => {
    const pick = { provinceCode: '1', provinceName: '广东省', cityCode: '2', cityName: '深圳市', countyCode: '3', countyName: '南山区' };
    expect(regionText(pick)).toBe('广东省/深圳市/南山区');
  });

  // This form has no blank after the number, unlike the "¥299 " that struckPrice gives for the
  // same prices.
  it.each<[unknown, unknown, string | null]>([
    [199, 299, '¥299'],
    [199, 199, null],
    [199, null, null],
    [199, undefined, null],
  ])('price %p, sourcePrice %p: struck %p', (price, sourcePrice, struck) => {
    expect(formStruck(course({ price, sourcePrice }))).toBe(struck);
  });
});
