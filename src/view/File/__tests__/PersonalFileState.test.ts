/*
 * Exercises the form for an account's first file without rendering it: each test changes the state
 * object, lets draw() build the request body and refresh the button, then compares what reached
 * the test server, the storage and the recording context. beforeEach renews the server data, the
 * token, the context and the state, so tests share module variables but not results. Saving is
 * followed from the tap through the PUT and the reply to the stored id and nickname and the move
 * home. Replies arrive asynchronously, so the tests wait for a visible effect before they compare.
 */
import { localStorage } from '@/config/localStorage';
import { findCounty } from '@/config/city';
import { createTestContext, pause, until, type TestContext } from '../../../../test/fakes';
import { startAppServerForFile } from '../../../../test/serverAddress';
import { INCOMPLETE } from '../FileFormState';
import { PersonalFileState, PHONE_WRONG } from '../PersonalFileState';
import { DONGCHENG } from '../../../../test/fileFixtures';
import { fillFirstProfile } from './formKit';

// Jest lifts this call above the imports, so the factory has to load its module with require; an
// imported binding would not be set yet when it runs.
jest.mock('@/config/realAddress', () => require('../../../../test/serverAddress').realAddressModule());

const server = startAppServerForFile();
const NEW_ACCOUNT = '15900000077';
let ctx: TestContext;
let state: PersonalFileState;
let logged: string[];
let token: string;
beforeEach(async () => {
  // Timeouts run on a fake clock, but nextTick, setImmediate and queueMicrotask stay real because
  // Node's network code depends on them; faking them could stall the exchange with the test
  // server.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  await server.dev.reset();
  token = (await server.dev.issueToken(NEW_ACCOUNT)).token;
  await localStorage.SetString('token', token);
  await localStorage.SetString('name', '');
  await localStorage.SetString('astrolabeInfoId', '');
  await server.dev.clearRequests();
  logged = [];
  for (const level of ['log', 'warn', 'error', 'info', 'debug'] as const) {
    jest.spyOn(console, level).mockImplementation((...a: unknown[]) => void logged.push(a.map(String).join(' ')));
  }
  ctx = createTestContext(localStorage);
  state = new PersonalFileState(ctx, { routerName: '/MyFortune', phone: NEW_ACCOUNT });
  state.mounted = true;
});
afterEach(() => {
  state.mounted = false;
  state.dispose();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Filters by operation alone, not by method, which is why the save test checks for PUT separately.
 */
const puts = async () => (await server.dev.requests()).filter((r) => r.op === 'USER');

const fill = () => fillFirstProfile(state);

describe('first frame', () => {
  it('prefills the login number and starts inactive with "自己" and "男"', () => {
    const body = state.draw();
    expect(state.phone).toBe(NEW_ACCOUNT);
    // A complete phone goes into the body as a number: eleven digits lie far below 2^53, so
    // nothing is rounded.
    expect([state.btnActive, body.tag, body.sex, body.phone]).toEqual([false, '自己', 1, Number(NEW_ACCOUNT)]);
  });

  it('opens without a phone: empty, and "phone" is the empty text', () => {
    const s = new PersonalFileState(ctx, { routerName: '/MyFortune' });
    expect(s.draw().phone).toBe('');
  });
});

describe('activation', () => {
  type Case = [string, (s: PersonalFileState) => void | Promise<void>, boolean, string | undefined];
  // Each failing row spoils one thing in a complete form, so the result can be traced to it. The
  // route-value rows assign phone directly because onPhoneChanged drops non-digits and would turn
  // '1381234567a' into ten digits.
  const cases: Case[] = [
    ['everything filled', () => {}, true, undefined],
    ['no nickname', (s) => s.onNameChanged(''), false, INCOMPLETE],
    ['no birth time', (s) => void (s.birthDay = ''), false, INCOMPLETE],
    ['no birth place', (s) => void (s.birthAddressLabel = ''), false, INCOMPLETE],
    ['no residence', (s) => void (s.currentAddressLabel = ''), false, INCOMPLETE],
    ['birth place without coordinates', (s) => void (s.latitude = ''), false, INCOMPLETE],
    ['residence without coordinates', (s) => void (s.currentLongitude = ''), false, INCOMPLETE],
    ['no phone', (s) => s.onPhoneChanged(''), false, PHONE_WRONG],
    ['phone of 10 digits', (s) => s.onPhoneChanged('1381234567'), false, PHONE_WRONG],
    ['phone with prefix 12', (s) => s.onPhoneChanged('12012345678'), false, PHONE_WRONG],
    ['phone with letters (route value)', (s) => void (s.phone = '1381234567a'), false, PHONE_WRONG],
    ['full-width digits (route value)', (s) => void (s.phone = '１３８１２３４５６７８'), false, PHONE_WRONG],
    ['a save running', (s) => void (s.isSubmitting = true), false, undefined],
  ];
  it.each(cases)('%s', async (_, change, active, toast) => {
    await fill();
    await change(state);
    const body = state.draw();
    expect(state.btnActive).toBe(active);
    if (active) return;
    // the body says what is missing: a wrong phone is never sent as a number
    if (toast === PHONE_WRONG) expect(typeof body.phone).toBe('string');
    state.onSubmit();
    expect(ctx.toasts).toEqual(toast === undefined ? [] : [toast]);
    // Gives a wrongly started request time to leave; without the wait the count of zero could hold
    // merely because it was taken too early.
    await jest.advanceTimersByTimeAsync(50);
    expect(await puts()).toHaveLength(0);
  });

  it('a lookup miss clears the coordinates and hides the label', async () => {
    await fill();
    // The lookup finds no county for this code, after fill() had already set a valid place. The
    // old coordinates must go, or the form could save them under a place they do not belong to.
    await state.onBirthPlace({ ...DONGCHENG, countyCode: '110199', countyName: '无此区' });
    expect([state.latitude, state.longitude, state.birthPlaceShown]).toEqual(['', '', '']);
    expect(state.draw() && state.btnActive).toBe(false);
  });

  it('the phone field keeps digits only, at most 11; the nickname at most 6', () => {
    // Drops 'ab' and the full-width １, which is not converted to 1, leaving 1382345678999; the cut
    // to eleven then gives 13823456789.
    state.onPhoneChanged('138ab１2345678999');
    state.onNameChanged('一二三四五六七');
    expect([state.phone, state.name]).toEqual(['13823456789', '一二三四五六']);
  });

  it('a tap on either box flips the sex', () => {
    state.flipSex();
    expect(state.draw().sex).toBe(2);
    state.flipSex();
    expect([state.isMale, state.isFemale, state.draw().sex]).toEqual([true, false, 1]);
  });
});

describe('saving', () => {
  it('success: one PUT of the body, the new file current with the nickname, home alone', async () => {
    await fill();
    const body = state.draw();
    state.onSubmit();
    state.onSubmit(); // a quick second tap
    expect(state.isSubmitting).toBe(true);
    await until(() => ctx.calls.length > 0, 'the move home');
    const sent = await puts();
    expect(sent).toHaveLength(1);
    expect(sent[0].method).toBe('PUT');
    expect(JSON.parse(sent[0].body)).toEqual(body);
    // toEqual ignores the order of keys, so their order in the sent JSON is compared on its own.
    expect(Object.keys(JSON.parse(sent[0].body))).toEqual(Object.keys(body));
    const account = await server.dev.account(NEW_ACCOUNT);
    // The move home may come before the storage writes are done, so the nickname gets its own
    // wait.
    await until(async () => (await localStorage.GetString('name')) === '小林', 'the store writes');
    expect(await localStorage.GetString('astrolabeInfoId')).toBe(account!.currentFileId);
    expect(ctx.toasts).toEqual(['添加成功']);
    expect(ctx.calls).toEqual([{ op: 'pushAndRemoveAll', name: '/MyHome', args: { routerName: '/MyFortune' } }]);
    // coordinates: birth straight, residence crosswise
    const county = findCounty('110000', '110100', '110101')!;
    expect([body.latitude, body.longitude]).toEqual([String(county.latitude), String(county.longitude)]);
    expect([body.currentAddressLongitude, body.currentAddressLatitude]).toEqual([String(county.latitude), String(county.longitude)]);
    expect(logged.join('\n')).not.toContain(token);
    expect(logged.join('\n')).not.toContain(NEW_ACCOUNT);
  });

  it('data 123 is stored as "123"', async () => {
    await server.dev.nextReply('USER', { json: { code: 200, msg: 'ok', data: 123 } });
    await fill();
    state.onSubmit();
    await until(() => ctx.calls.length > 0, 'the move home');
    await until(async () => (await localStorage.GetString('astrolabeInfoId')) === '123', 'the id');
    expect(await localStorage.GetString('name')).toBe('小林');
  });

  it('a reply after the form was left does nothing', async () => {
    await server.dev.nextReply('USER', { delayMs: 100 });
    await fill();
    state.onSubmit();
    state.leaveConfirmed();
    // The request must have arrived before the wait for the late reply begins; otherwise the test
    // could pass without a reply to ignore.
    await until(async () => (await puts()).length === 1, 'the request');
    await jest.advanceTimersByTimeAsync(200);
    await pause(250);
    expect(ctx.calls).toEqual([{ op: 'pushAndRemoveAll', name: '/Login' }]);
    expect(ctx.toasts).toEqual([]);
    expect(await localStorage.GetString('astrolabeInfoId')).toBe('');
  });
});

describe('leaving', () => {
  it('back arrow and system back open the dialog; "确定" opens the login page alone, once', async () => {
    await fill();
    state._getNavigator();
    expect(state.onSystemBack()).toBe('block');
    expect(ctx.calls.map((c) => c.op)).toEqual(['push', 'push']);
    state.leaveConfirmed();
    state.leaveConfirmed();
    // Skips the two dialog pushes; the second confirmation must not add another move.
    expect(ctx.calls.slice(2)).toEqual([{ op: 'pushAndRemoveAll', name: '/Login' }]);
    expect(await puts()).toHaveLength(0);
  });

  it('"取消" keeps every value', async () => {
    await fill();
    state._getNavigator();
    ctx.resolvePush(undefined);
    expect([state.name, state.birthDay, state.phone]).toEqual(['小林', '1990-05-03 08:07', NEW_ACCOUNT]);
    expect(ctx.calls.filter((c) => c.op !== 'push')).toEqual([]);
  });
});
