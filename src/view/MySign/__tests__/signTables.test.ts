/*
 * Feeds names and entry lists to the picture lookups and compares the asset paths, with no server
 * and no rendering. Sun sign pictures need the whole name, while elements, modalities, rulers and
 * title icons are found by "contains", where the table's order decides. The last test ties the
 * tables to the bundled images.
 */
import { ALL_SIGN_PICTURES, elementIcon, modalityIcon, rulerIcon, signNamePicture, signPicture, titleIcon } from '../signTables';
import { signImage } from '../signImages';

/**
 * The folder is written out rather than taken from SIGN_DIR, so a change to that constant makes
 * these tests fail.
 */
const A = (file: string) => 'assets/img/MySign/' + file;
const sun = (name: unknown) => ({ startName: '太阳', constellationName: name });
const asc = (name: unknown) => ({ startName: '上升', constellationName: name });

describe('sun sign pictures (whole name)', () => {
  it.each([
    ['狮子座', 'mySign_shiziz.png', 'mySign_text_shizi.png'],
    ['白羊座', 'mySign_byz1.png', 'mySign_text_byz.png'],
    ['摩羯座', 'mySign_mjz.png', 'mySign_text_mojie.png'],
  ])('%s', (name, sign, text) => {
    expect([signPicture(name), signNamePicture(name)]).toEqual([A(sign), A(text)]);
  });
  // The comparison is exact, with no trimming: a missing 座 or a trailing space already gives null.
  it.each([['狮子'], ['狮子座 '], [null], [7]])('%p matches no row', (name) => {
    expect([signPicture(name), signNamePicture(name)]).toEqual([null, null]);
  });
});

describe('element, modality and ruler', () => {
  it.each([
    ['射手: fire, mutable', [sun('太阳射手座')], 'mySign_ys_huo.png', 'mySign_bian.png'],
    ['金牛: earth, fixed', [sun('太阳金牛座')], 'mySign_ys_tu.png', 'mySign_gu.png'],
    ['双子: air, mutable', [sun('太阳双子座')], 'mySign_ys_feng.png', 'mySign_bian.png'],
    // Each table tries its signs in its own order: 狮子 comes before 巨蟹 for the element, after it for the modality.
    ['two signs in one text', [sun('巨蟹狮子')], 'mySign_ys_huo.png', 'mySign_ji.png'],
    ['a first 太阳 without a sign passes to the next', [sun('太阳'), asc('上升白羊'), sun('太阳天秤座')], 'mySign_ys_feng.png', 'mySign_ji.png'],
  ])('%s', (_, basics, element, modality) => {
    // In the last row 太阳 alone names no sign and the 上升 entry is another point, so 天秤 in the third
    // entry decides both icons.
    expect([elementIcon(basics), modalityIcon(basics)]).toEqual([A(element), A(modality)]);
  });

  it.each([
    ['天蝎', 'mySign_huo.png'],
    ['水瓶', 'mySign_tu.png'],
    ['狮子', 'mySign_yang.png'],
    ['双鱼', 'mySign_mu.png'],
  ])('ascendant in %s gives %s', (sign, icon) => {
    // The sun entry comes first on purpose: if it were read, 天蝎 would give mySign_yang.png instead
    // of mySign_huo.png.
    expect(rulerIcon([sun('太阳狮子座'), asc(`上升${sign}座`)])).toBe(A(icon));
  });

  it.each([
    ['no entries', []],
    ['no sign in the text', [sun('太阳'), asc('上升')]],
    ['texts that are not texts', [sun(12), asc(null)]],
    ['the sign under another point', [{ startName: '月亮', constellationName: '月亮射手座' }]],
  ])('%s: no icons', (_, basics) => {
    expect([elementIcon(basics), modalityIcon(basics), rulerIcon(basics)]).toEqual([null, null, null]);
  });
});

describe('placement title icons (contains, first row wins)', () => {
  it.each([
    ['太阳落在处女座', 'mySign_ty3.png'],
    ['天王星落在双子座', 'mySign_twx3.png'],
    ['海王星落入第三宫', 'mySign_hwx3.png'],
    ['冥王星天蝎座', 'mySign_mingwang.png'],
    ['第九宫', 'mySign_hx3.png'],
    [null, 'mySign_hx3.png'],
  ])('%p', (title, icon) => {
    // 第九宫 contains no listed name and null is no text, so both get the fallback, which is the same
    // file as the 火星 icon.
    expect(titleIcon(title)).toBe(A(icon));
  });
});

it('every picture the tables name is a bundled asset', () => {
  expect(ALL_SIGN_PICTURES.filter((p) => signImage(p) === null)).toEqual([]);
  // 24 sign pictures, 14 element, modality and ruler icons, 9 grid icons and 12 title icons make
  // 59. The fallback adds none, as it repeats a title icon.
  expect(ALL_SIGN_PICTURES.length).toBe(59);
});
