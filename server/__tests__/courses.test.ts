// The course catalogue, the free claim, course orders with their payment,
// and the course page, against the local server.
import path from 'node:path';
import { renderCoursePage } from '../pages/coursePage';
import { DEFAULT_SETTINGS, State, loadFixtures } from '../state';
import { startLocalServer, type LocalServer } from '../testing/harness';
import { FILES_NO_CURRENT_PHONE, SEEDED_PHONE, send } from './http';

let server: LocalServer;
let token: string;
/**
 * Collects the tokens handed out by the hook and by `tokenOf`, across all tests, for the console
 * check at the end.
 */
const secrets: string[] = [];

beforeAll(async () => {
  server = await startLocalServer();
});
afterAll(() => server.close());
beforeEach(async () => {
  await server.dev.reset();
  ({ token } = await server.dev.issueToken(SEEDED_PHONE));
  secrets.push(token);
});

const NO_COURSES_PHONE = FILES_NO_CURRENT_PHONE;
/**
 * The order matters: the list test compares `Object.keys` with this array directly.
 */
const KEYS = [
  'id',
  'name',
  'introduction',
  'cover',
  'type',
  'learnCycle',
  'payOrderCount',
  'isPay',
  'isFree',
  'price',
  'sourcePrice',
  'introduceImg',
  'childCourses',
];

/**
 * Use this rather than calling `issueToken` directly, or the new token escapes the console check
 * in the last test.
 */
const tokenOf = async (phone: string) => {
  const t = (await server.dev.issueToken(phone)).token;
  secrets.push(t);
  return t;
};
/**
 * The default for `as` is evaluated at each call, so it picks up the token of the current test and
 * not one from load time. The other helpers rely on the same behaviour.
 */
const courseList = async (as = token) =>
  (await send(server.url, 'GET', '/1.00/app/course/courseList/', { headers: { token: as } })).body!;
/**
 * The id goes into the address unescaped, so callers can pass ready-encoded ids such as
 * `40001%20`. The content type is sent although there is no body.
 */
const claim = async (courseId: string, as = token) =>
  (
    await send(server.url, 'POST', `/1.00/app/pay/getFreeCourse/?courseId=${courseId}`, {
      headers: { token: as, 'content-type': 'application/x-www-form-urlencoded' },
    })
  ).body!;
const order = async (body: unknown, as = token) =>
  (await send(server.url, 'POST', '/1.00/app/order', { headers: { token: as }, json: body })).body!;
/**
 * Sends no token: the payer is named by `userId` in the body.
 */
const cashier = async (payNo: string, body: unknown) =>
  (await send(server.url, 'POST', `/cashier/${payNo}/pay`, { json: body })).body!;
const orderRows = async (as = token) =>
  (await send(server.url, 'GET', '/1.00/app/order/orderList', { headers: { token: as } })).body!.data.list as {
    id: string;
    status: string;
    courseName: string;
    courseMoney: unknown;
    courseImg: unknown;
  }[];
/**
 * Ids come back in catalogue order, not in the order of purchase, so expected lists must be
 * written that way.
 */
const owned = async (as = token) =>
  ((await courseList(as)).data as { id: number; isPay: boolean }[]).filter((c) => c.isPay).map((c) => c.id);
const page = (query: string) => send(server.url, 'GET', `/h5test/pages/courseDetail/courseDetail${query}`);

const buyer = {
  userName: '小星',
  userPhone: '13912345678',
  userAddress: '北京市/北京市/东城区 星光路 1号',
  remark: '',
};
/**
 * Overrides replace whole top-level fields, so a change inside `userData` has to spread `buyer`
 * itself. A field set to `undefined` disappears when the body is turned into JSON, which is how
 * the missing-parameter cases are made; `null` is sent as null.
 */
const courseOrderBody = (over: Record<string, unknown> = {}) => ({
  courseId: 40003,
  type: 1,
  receivingAddress: '星光路 1号',
  userData: buyer,
  ...over,
});

describe('COURSELIST', () => {
  it('the catalogue in order, every key, pictures absolute from the origin asked, no lesson texts', async () => {
    const reply = await courseList();
    expect(reply.code).toBe(200);
    const list = reply.data as Record<string, any>[];
    expect(list.map((c) => c.id)).toEqual([40001, 40002, 40003, 40004, 40005, 40006]);
    for (const course of list) {
      expect(Object.keys(course)).toEqual(KEYS);
      expect(course.cover).toBe(`${server.url}/files/courses/${course.id}.png`);
      expect(
        course.introduceImg === '' || course.introduceImg === `${server.url}/files/courses/${course.id}-intro.png`,
      ).toBe(true);
    }
    // A missing introduction picture is an empty string, whereas a sub-course without a cover has
    // null, as in the list below.
    expect(list.find((c) => c.id === 40006)!.introduceImg).toBe('');
    const children = list.find((c) => c.id === 40002)!.childCourses;
    expect(children).toEqual([
      {
        id: 40021,
        name: expect.any(String),
        introduction: expect.any(String),
        cover: `${server.url}/files/courses/40021.png`,
      },
      { id: 40022, name: expect.any(String), introduction: expect.any(String), cover: null },
    ]);
    // Lesson texts belong to the course page alone. The second half of the pattern catches a
    // string value starting with `//`, which would be an address without its scheme.
    expect(JSON.stringify(list)).not.toMatch(/lessons|"\/\//);
  });

  it.each([
    [SEEDED_PHONE, [40002, 40004]],
    [NO_COURSES_PHONE, []],
    ['13500135000', []],
  ])('%s owns %j', async (phone, ids) => {
    expect(await owned(await tokenOf(phone))).toEqual(ids);
  });

  it('the pictures are there: covers 240 × 160, introductions 710 × 1400, no two alike', async () => {
    const list = (await courseList()).data as {
      cover: string;
      introduceImg: string;
      childCourses: { cover: string | null }[] | null;
    }[];
    // Gathers course covers, the sub-course covers that exist and the introductions, each with its
    // expected width and height. Absent pictures are filtered out because there is nothing to
    // fetch.
    const sized = [
      ...list.map((c) => [c.cover, 240, 160] as const),
      ...list.flatMap((c) => (c.childCourses ?? []).filter((s) => s.cover).map((s) => [s.cover!, 240, 160] as const)),
      ...list.filter((c) => c.introduceImg).map((c) => [c.introduceImg, 710, 1400] as const),
    ];
    const bodies = new Set<string>();
    for (const [address, width, height] of sized) {
      const res = await fetch(address);
      // The address sits on both sides so that a failure names the picture.
      expect([address, res.status, res.headers.get('content-type')]).toEqual([address, 200, 'image/png']);
      const png = Buffer.from(await res.arrayBuffer());
      // A PNG starts with an 8-byte signature, then the 4-byte length and 4-byte type of its
      // header chunk. Width is therefore at byte 16 and height at byte 20, both big-endian.
      expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([width, height]);
      bodies.add(png.toString('base64'));
    }
    // Identical files collapse into one set entry, so equal counts mean that every picture
    // differs.
    expect(bodies.size).toBe(sized.length);
  });
});

describe('GETFREECOURSE', () => {
  it('a claim owns the course for that account only and records a ¥0 order 已支付', async () => {
    const other = await tokenOf(NO_COURSES_PHONE);
    const claimed = await claim('40001', other);
    expect(claimed).toMatchObject({ code: 200, data: { courseId: '40001', payNo: expect.stringMatching(/^P[0-9a-f]{24}$/) } });
    expect(await owned(other)).toEqual([40001]);
    // The default account keeps its two seeded courses, which shows the claim did not spill over
    // to it.
    expect(await owned()).toEqual([40002, 40004]);
    expect((await server.dev.account(NO_COURSES_PHONE))!.courseIds).toEqual(['40001']);
    const rows = (await orderRows(other)).filter((r) => r.courseName === '星座入门课');
    expect(rows).toEqual([
      expect.objectContaining({ status: '已支付', courseMoney: 0, courseImg: `${server.url}/files/courses/40001.png` }),
    ]);
    // A repeated claim is an error, not a silent success.
    expect(await claim('40001', other)).toMatchObject({ code: 400, msg: '您已拥有该课程' });
  });

  it('five claims at once: one order', async () => {
    const other = await tokenOf(NO_COURSES_PHONE);
    // The claims are sent together, so the ownership check and the recording must act as one step.
    // If a second claim could slip in between, there would be two 200 replies or two orders.
    const replies = await Promise.all(Array.from({ length: 5 }, () => claim('40001', other)));
    expect(replies.map((r) => r.code).sort()).toEqual([200, 400, 400, 400, 400]);
    expect((await orderRows(other)).filter((r) => r.courseName === '星座入门课')).toHaveLength(1);
  });

  it.each([
    ['a paid course', '40003', 400, '该课程不是免费课程'],
    ['an owned paid course', '40002', 400, '您已拥有该课程'],
    ['an unknown id', '49999', 404, '课程不存在'],
    ['a sub-course', '40021', 404, '课程不存在'],
    ['an empty id', '', 404, '课程不存在'],
    ['letters', 'abc', 404, '课程不存在'],
    ['a padded id', '40001%20', 404, '课程不存在'],
    ['a path', '..%2F40001', 404, '课程不存在'],
    ['a long id', '4'.repeat(2000), 404, '课程不存在'],
  ])('%s → %i %s, nothing owned or recorded', async (_case, id, code, msg) => {
    // The account may already have orders from the fixtures, so the count is compared with a
    // baseline instead of zero.
    const before = (await orderRows()).length;
    expect(await claim(id)).toMatchObject({ code, msg, data: null });
    expect(await owned()).toEqual([40002, 40004]);
    expect(await orderRows()).toHaveLength(before);
  });
});

describe('ORDER kind 1', () => {
  // Each row spoils one part of an otherwise valid order and names the exact message. The name of
  // 12 characters lies just beyond the limit, as the accepted cases further down include one of
  // 11. The full-width digits look like a phone number but are different characters from 0 to 9.
  it.each<[string, Record<string, unknown>, string]>([
    ['an unknown course', { courseId: 49999 }, '课程不存在'],
    ['a sub-course', { courseId: 40021 }, '课程不存在'],
    ['the free course', { courseId: 40001 }, '该课程是免费课程，请直接领取'],
    ['an owned course', { courseId: 40002 }, '您已拥有该课程'],
    ['no course', { courseId: undefined }, '缺少参数:courseId'],
    ['a course object', { courseId: { id: 40003 } }, '参数格式错误:courseId'],
    ['a fractional id', { courseId: 40003.5 }, '参数格式错误:courseId'],
    ['type as text', { type: '1' }, '参数格式错误:type'],
    ['no address', { receivingAddress: undefined }, '缺少参数:receivingAddress'],
    ['an empty address', { receivingAddress: '' }, '参数格式错误:receivingAddress'],
    ['an address number', { receivingAddress: 12 }, '参数格式错误:receivingAddress'],
    ['no userData', { userData: null }, '缺少参数:userData'],
    ['userData a list', { userData: [buyer] }, '参数格式错误:userData'],
    ['userData a text', { userData: JSON.stringify(buyer) }, '参数格式错误:userData'],
    ['a phone beginning 12', { userData: { ...buyer, userPhone: '12912345678' } }, '手机号格式不正确'],
    ['a ten-digit phone', { userData: { ...buyer, userPhone: '1391234567' } }, '手机号格式不正确'],
    ['full-width digits', { userData: { ...buyer, userPhone: '１３９１２３４５６７８' } }, '手机号格式不正确'],
    ['a phone number', { userData: { ...buyer, userPhone: 13912345678 } }, '参数格式错误:userPhone'],
    ['an empty name', { userData: { ...buyer, userName: '' } }, '参数格式错误:userName'],
    ['a name of 12', { userData: { ...buyer, userName: '一二三四五六七八九十壹贰' } }, '参数格式错误:userName'],
    ['an empty region and address', { userData: { ...buyer, userAddress: '' } }, '参数格式错误:userAddress'],
    ['no remark', { userData: { ...buyer, remark: undefined } }, '参数格式错误:remark'],
  ])('%s → 400, no order', async (_case, over, msg) => {
    const before = (await orderRows()).length;
    expect(await order(courseOrderBody(over))).toMatchObject({ code: 400, msg, data: null });
    expect(await orderRows()).toHaveLength(before);
  });

  // The counterpart to the refusals: a course id may be a number or its text, and blanks count as
  // characters, so a name of one space is accepted.
  it.each<[string, Record<string, unknown>]>([
    ['id as number', {}],
    ['id as text', { courseId: '40003' }],
    ['a name of 11 and blanks kept', { userData: { ...buyer, userName: '一二三四五六七八九十壹', remark: '  ' } }],
    ['a name of blanks', { userData: { ...buyer, userName: ' ' } }],
  ])('%s → a pay order 未支付 at the catalogue’s price', async (_case, over) => {
    const reply = await order(courseOrderBody(over));
    expect(reply).toMatchObject({
      code: 200,
      data: { payNo: expect.stringMatching(/^P[0-9a-f]{24}$/), actualPay: 199 },
    });
    // Pins the exact keys and their order, so an added field would be noticed.
    expect(Object.keys(reply.data)).toEqual(['payNo', 'actualPay']);
    // The number returned for payment is also the id of the order in the list.
    const row = (await orderRows()).find((r) => r.id === reply.data.payNo);
    expect(row).toMatchObject({
      status: '未支付',
      courseName: '占星进阶课',
      courseMoney: 199,
      courseImg: `${server.url}/files/courses/40003.png`,
    });
  });

  it('the client’s price is never taken: the cashier wants the catalogue’s, text prices too', async () => {
    // The body carries two price fields of its own; the reply must still show 199.
    const cheap = await order(courseOrderBody({ price: 1, actualPay: 1 }));
    expect(cheap.data.actualPay).toBe(199);
    // The cashier compares the amount with the order's, so paying 1 for an order of 199 is
    // refused.
    expect((await cashier(cheap.data.payNo, { userId: '10001', price: 1 })).code).toBe(400);
    const live = await order(courseOrderBody({ courseId: 40006 }));
    // A catalogue price written as text stays text, so `49.90` keeps its final zero, which a
    // number would lose.
    expect(live.data.actualPay).toBe('49.90');
    expect((await cashier(live.data.payNo, { userId: '10001', price: '49.90' })).code).toBe(200);
    expect(await owned()).toEqual([40002, 40004, 40006]);
  });

  it('paid at the cashier: the course is owned, the other unpaid orders for it close, no second order', async () => {
    const other = await tokenOf(NO_COURSES_PHONE);
    // An order for the same course by another account, which must survive the payment made below.
    const foreign = await order(courseOrderBody(), other);
    const first = await order(courseOrderBody());
    const second = await order(courseOrderBody());
    // Pays the later of two orders, so that the earlier one has to be closed by this payment. The
    // amount is given as text although the catalogue holds the number 199.
    expect(await cashier(second.data.payNo, { userId: '10001', price: '199' })).toMatchObject({ code: 200 });
    expect(await owned()).toEqual([40002, 40003, 40004]);
    const forCourse = (await orderRows()).filter((r) => r.courseName === '占星进阶课');
    // The fixture's unpaid order for the course, and the first one.
    expect(forCourse.map((r) => [r.id === second.data.payNo, r.status]).sort()).toEqual([
      [false, '已关闭'],
      [false, '已关闭'],
      [true, '已支付'],
    ]);
    expect(forCourse.some((r) => r.id === first.data.payNo)).toBe(true);
    // A closed order can't be paid afterwards, even with the right amount.
    expect((await cashier(first.data.payNo, { userId: '10001', price: 199 })).code).toBe(400);
    expect(await order(courseOrderBody())).toMatchObject({ code: 400, msg: '您已拥有该课程' });
    // Another account's order is its own.
    expect((await orderRows(other)).find((r) => r.id === foreign.data.payNo)!.status).toBe('未支付');
    expect(await owned(other)).toEqual([]);
  });
});

describe('the course page', () => {
  // The queries are functions because the table is built before any token has been issued.
  it.each([
    // HTTP 200 throughout: a failed load would put the address, token and all, on the browser's console
    ['no token', () => '?courseId=40002', '登录已过期，请重新登录'],
    ['an unknown token', () => '?courseId=40002&token=abc', '登录已过期，请重新登录'],
    ['an unknown course', () => `?courseId=49999&token=${token}`, '课程不存在'],
    ['no course', () => `?token=${token}`, '课程不存在'],
    ['markup as id', () => `?courseId=%3Cb%3E40002&token=${token}`, '课程不存在'],
  ])('%s → %s as a page, never the token', async (_case, query, message) => {
    const reply = await page(query());
    // The token travels in the address, so `no-store` keeps the page out of caches and
    // `no-referrer` keeps the address out of later requests made from the page.
    expect([reply.status, reply.headers.get('cache-control'), reply.headers.get('referrer-policy')]).toEqual([
      200,
      'no-store',
      'no-referrer',
    ]);
    expect(reply.text).toContain(message);
    expect(reply.text).not.toContain(token);
    // The id in the last row decodes to `<b>40002`; it must not be echoed into the page as markup.
    expect(reply.text).not.toContain('<b>');
  });

  it('an expired token → the expiry notice', async () => {
    await server.dev.expireToken(token);
    const reply = await page(`?courseId=40002&token=${token}`);
    // Lesson titles are the `<h2>` elements, so their absence shows that no lesson is given out
    // along with the notice.
    expect([reply.status, reply.text.includes('登录已过期，请重新登录'), reply.text.includes('<h2>')]).toEqual([200, true, false]);
  });

  // Each row names the account, the course, the lesson titles in order and whether the purchase
  // note appears. Owning a course also opens its sub-courses: 40022 is shown whole to the owner of
  // 40002.
  it.each([
    ['an owned course', SEEDED_PHONE, '40002', ['导读', '综合练习'], false],
    ['a sub-course of an owned course', SEEDED_PHONE, '40022', ['第一宫到第六宫', '第七宫到第十二宫'], false],
    ['a course not owned', SEEDED_PHONE, '40003', ['主要相位'], true],
    ['a sub-course not owned', NO_COURSES_PHONE, '40021', ['太阳与月亮'], true],
  ])('%s: its lessons, or the trial and the note', async (_case, phone, id, lessons, locked) => {
    const as = await tokenOf(phone);
    const reply = await page(`?courseId=${id}&token=${encodeURIComponent(as)}`);
    expect(reply.status).toBe(200);
    // Takes the titles out in page order, so a lesson that should be held back shows up as an
    // extra entry.
    const shown = [...reply.text.matchAll(/<h2>([^<]*)<\/h2>/g)].map((m) => m[1]);
    expect(shown).toEqual(lessons);
    expect(reply.text.includes('购买后可学习全部内容')).toBe(locked);
    expect(reply.text).not.toContain(as);
  });

  it('a claimed course opens whole', async () => {
    const other = await tokenOf(NO_COURSES_PHONE);
    const before = await page(`?courseId=40001&token=${other}`);
    await claim('40001', other);
    const after = await page(`?courseId=40001&token=${other}`);
    // The second lesson is missing before the claim and present after it, with the same token and
    // address.
    expect([before.text.includes('第二课'), after.text.includes('第二课')]).toEqual([false, true]);
  });

  it('every text is escaped', () => {
    const fixtures = loadFixtures(path.join(__dirname, '..', 'fixtures'));
    // The second catalogue entry is course 40002, the one rendered below. The changes are made
    // before the state is built from these fixtures.
    const course = fixtures.courses.catalogue[1]!;
    course.name = '<script>alert(1)</script>';
    course.introduction = '"引号" & <i>';
    // The quote would end the `src` attribute and start a new one if it were written out
    // unescaped.
    course.cover = '/files/x.png" onerror="alert(1)';
    // Marked as a trial so that the lesson is rendered whether or not the account owns the course.
    course.lessons = [{ title: '<img src=x>', text: "'单引号'", trial: true }];
    const state = new State(fixtures, DEFAULT_SETTINGS);
    // Calls the renderer directly, without HTTP, because the altered fixtures exist only in this
    // test's own state.
    const html = renderCoursePage(state, { courseId: '40002', token: state.issueToken('10001') }, 'http://o').html;
    expect(html).not.toMatch(/<script>|<i>|<img src=x>|" onerror/);
    expect(html).toContain('&lt;script&gt;alert(1)&lt;/script&gt;');
    // The ampersand must become `&amp;` exactly once. Escaping it after the other characters would
    // turn `&quot;` into `&amp;quot;`.
    expect(html).toContain('&quot;引号&quot; &amp; &lt;i&gt;');
    expect(html).toContain('&#39;单引号&#39;');
  });
});

describe('the console', () => {
  // Last: everything printed while serving this file.
  it('shows no token and no page query', () => {
    const output = server.output();
    // Shows that output was really captured; an empty string would pass the negative checks below.
    // It depends on an earlier test having asked for the course list.
    expect(output).toContain('COURSELIST');
    for (const secret of secrets) expect(output).not.toContain(secret);
    // Also catches a query logged with a different token or none, which the search for known
    // tokens would miss.
    expect(output).not.toMatch(/token=|courseId=/);
  });
});
