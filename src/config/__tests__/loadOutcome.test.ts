/*
 * Checks how server replies and request errors become one outcome: a value, or a text to show with
 * flags beside it. The first table feeds envelopes straight to readReply, the second feeds
 * rejected requests to load, and the last covers how a number is displayed.
 */
import { HttpError, NetworkError, ReplyFormatError } from '@/config/http';
import { asList, asNumber, load, LOAD_FAILED_TEXT, NETWORK_TEXT, readReply, shownNumber } from '@/config/loadOutcome';

describe('readReply', () => {
  it.each<[string, unknown, unknown]>([
    ['a value', { code: 200, data: [1] }, { ok: true, value: [1] }],
    ['code 200 with null data', { code: 200, msg: '操作成功', data: null }, { ok: false, text: LOAD_FAILED_TEXT, lost: false }],
    ['code 200 without data', { code: 200, msg: '操作成功' }, { ok: false, text: LOAD_FAILED_TEXT, lost: false }],
    ['mistyped data', { code: 200, data: 'oops' }, { ok: false, text: LOAD_FAILED_TEXT, lost: false }],
    ['the text "200" for code', { code: '200', data: [1] }, { ok: false, text: LOAD_FAILED_TEXT, lost: false }],
    ['a refusal with msg', { code: 500, msg: '不行' }, { ok: false, text: '不行', lost: false }],
    ['a refusal without msg', { code: 500 }, { ok: false, text: LOAD_FAILED_TEXT, lost: false }],
    ['an ended login', { code: 401, msg: '登录已过期' }, { ok: false, text: '登录已过期', lost: false, ended: true }],
    ['no envelope', 'ok', { ok: false, text: LOAD_FAILED_TEXT, lost: false }],
    ['an envelope without code', { msg: '?' }, { ok: false, text: LOAD_FAILED_TEXT, lost: false }],
  ])('%s', (_, reply, outcome) => {
    // Every row uses the list reader, so 'oops' fails as data of the wrong type even though its
    // code is 200. Only code 401 adds the ended flag; on another row ended: true would break the
    // equality.
    expect(readReply(reply, asList)).toEqual(outcome);
  });
});

describe('load', () => {
  it.each<[string, Error, string, boolean]>([
    ['no reply', new NetworkError('request failed'), NETWORK_TEXT, true],
    ['a time-out', new NetworkError('timed out', true), NETWORK_TEXT, true],
    ['HTTP 500', new HttpError(500, 'x'), '档案加载失败', false],
    ['malformed JSON', new ReplyFormatError(200, 'x'), '档案加载失败', false],
  ])('%s', async (_, error, text, lost) => {
    // The caller's own text is used when the server did answer, as with HTTP 500 or malformed
    // JSON. A missing reply shows the network text instead and sets lost.
    await expect(load(() => Promise.reject(error), asList, '档案加载失败')).resolves.toEqual({ ok: false, text, lost });
  });

  it('reads what arrived', async () => {
    await expect(load(() => Promise.resolve({ code: 200, data: 7 }), asNumber)).resolves.toEqual({ ok: true, value: 7 });
  });
});

it.each<[unknown, string]>([
  [100, '100'],
  [0, '0'],
  [null, '--'],
  [undefined, '--'],
  [Number.NaN, '--'],
])('shownNumber(%p) is %p', (value, text) => {
  // Zero is a real value and must not fall into the "--" branch, so a plain truthiness test would
  // be wrong here.
  expect(shownNumber(value as number)).toBe(text);
});
