/*
 * Table tests for the payment page's two pure rules, with no server, clock or web view. The first
 * group turns opener arguments into an order and then an address, and lists arguments that must
 * give no order. The second runs each address through the navigation rule on Android, iOS and web
 * side by side, so a change meant for one platform shows up when it moves another.
 */
import { payNavigation, payOrderOf, payPageAddress, type PayNavigationSetup } from '../payPageRules';

/**
 * Ends in a slash because payPageAddress appends "dist/" directly. The port matters too: the
 * navigation table expects 8788 on the same host to count as foreign.
 */
const SERVER = 'http://127.0.0.1:8787/';

describe('page address', () => {
  // Numbers take their plain decimal text, so 30 gives "30" and not "30.00". The 64 letters are
  // the longest order number allowed, and the last row shows that routerName and flag leave no
  // trace in the address.
  it.each([
    [{ payOrderNo: 'P20240101_ab-9', userId: '10001', price: '12.00' }, `${SERVER}dist/#/Main/Pay/P20240101_ab-9/10001/12.00`],
    [{ payOrderNo: 'a'.repeat(64), userId: 10001, price: 30 }, `${SERVER}dist/#/Main/Pay/${'a'.repeat(64)}/10001/30`],
    [{ payOrderNo: '7', userId: '0', price: 29.9, routerName: '/ClassList', flag: 'NoMyHome' }, `${SERVER}dist/#/Main/Pay/7/0/29.9`],
  ])('%j → %s', (args, address) => {
    const order = payOrderOf(args);
    expect(order).not.toBeNull();
    expect(payPageAddress(SERVER, order!)).toBe(address);
  });

  // Numbers are judged by their text: -1 becomes "-1", which is not all digits, and 1e21 becomes
  // "1e+21", which the price pattern refuses. NaN has no text form at all. A price may have a
  // fraction, but then needs a digit after the dot.
  it.each([
    ['a slash in the order number', { payOrderNo: 'P1/../x', userId: '1', price: '1' }],
    ['a hash in the order number', { payOrderNo: 'P1#x', userId: '1', price: '1' }],
    ['a question mark in the order number', { payOrderNo: 'P1?x=1', userId: '1', price: '1' }],
    ['a space in the order number', { payOrderNo: 'P 1', userId: '1', price: '1' }],
    ['an empty order number', { payOrderNo: '', userId: '1', price: '1' }],
    ['an order number of 65 characters', { payOrderNo: 'a'.repeat(65), userId: '1', price: '1' }],
    ['no order number', { userId: '1', price: '1' }],
    ['a user id with a slash', { payOrderNo: 'P1', userId: '1/2', price: '1' }],
    ['a user id with a space', { payOrderNo: 'P1', userId: ' 1', price: '1' }],
    ['a negative user id', { payOrderNo: 'P1', userId: -1, price: '1' }],
    ['a price with a hash', { payOrderNo: 'P1', userId: '1', price: '1#2' }],
    ['a price with a question mark', { payOrderNo: 'P1', userId: '1', price: '1?' }],
    ['a price with a space', { payOrderNo: 'P1', userId: '1', price: '12 .00' }],
    ['a price in exponent form', { payOrderNo: 'P1', userId: '1', price: 1e21 }],
    ['a price that is no number', { payOrderNo: 'P1', userId: '1', price: NaN }],
    ['a price as an object', { payOrderNo: 'P1', userId: '1', price: { v: 1 } }],
    ['a price ending in a dot', { payOrderNo: 'P1', userId: '1', price: '12.' }],
  ])('%s: no order', (_what, args) => {
    expect(payOrderOf(args)).toBeNull();
  });
});

describe('navigation rule', () => {
  // ownLoad defaults to null, which switches off the rule's first check, so the table tests the
  // address alone.
  const setup = (platform: string, ownLoad: string | null = null): PayNavigationSetup => ({
    platform,
    ownLoad,
    pageServer: SERVER,
    cashierHost: 'cashier.example',
    webHost: 'www.example',
    payPageHosts: ['pay.partner.example'],
    webSiteRoot: 'https://www.example/',
  });
  const CASHIER = 'https://cashier.example/pay?prepay_id=1';
  // Expected on Android alone; on iOS and web the cashier is an ordinary allowed https host.
  const RELOAD = { action: 'reload', referer: 'https://www.example/' };
  const GO = { action: 'go' };
  const STOP = { action: 'stop' };
  const BROWSER = { action: 'browser' };
  // WeChat's pay link on Android: the system gets it and the web view stays where it is.
  const HAND_STOP = { action: 'handOver', go: false };
  // The view may follow as well: Alipay links on both phone systems, and WeChat's pay link on iOS.
  const HAND_GO = { action: 'handOver', go: true };

  // [address, android, ios, web]
  it.each([
    [CASHIER, RELOAD, GO, GO],
    ['https://CASHIER.example/x', RELOAD, GO, GO],
    ['https://cashier.example.evil.test/', BROWSER, BROWSER, BROWSER],
    ['https://user:pw@cashier.example/', GO, GO, GO],
    ['https://cashier.example:8443/', BROWSER, BROWSER, BROWSER],
    ['http://cashier.example/', BROWSER, BROWSER, BROWSER],
    ['weixin://wap/pay?prepayid=1', HAND_STOP, HAND_GO, STOP],
    ['weixin://wap/payx', STOP, STOP, STOP],
    ['weixin://dl/pay', STOP, STOP, STOP],
    ['alipays://platformapi/startapp?x=1', HAND_GO, HAND_GO, STOP],
    ['alipay://pay', HAND_GO, HAND_GO, STOP],
    ['alipaysx:abc', STOP, STOP, STOP],
    ['javascript:alert(1)', STOP, STOP, STOP],
    ['intent://x#Intent;end', STOP, STOP, STOP],
    [`${SERVER}dist/#/Main/Pay/P1/1/1`, GO, GO, GO],
    ['http://127.0.0.1:8788/dist/', BROWSER, BROWSER, BROWSER],
    ['https://127.0.0.1:8787/dist/', BROWSER, BROWSER, BROWSER],
    ['http://localhost:8787/', BROWSER, BROWSER, BROWSER],
    ['https://www.example/page', GO, GO, GO],
    ['http://www.example/page', BROWSER, BROWSER, BROWSER],
    ['https://pay.partner.example/c', GO, GO, GO],
    ['https://evil.test/', BROWSER, BROWSER, BROWSER],
    ['not an address', STOP, STOP, STOP],
  ])('%s', (address, android, ios, web) => {
    expect([payNavigation(address, setup('android')), payNavigation(address, setup('ios')), payNavigation(address, setup('web'))]).toEqual([
      android,
      ios,
      web,
    ]);
  });

  it('the address the page has just loaded itself goes on, so the cashier is not reloaded for ever', () => {
    // With ownLoad null the same address gives RELOAD in the table above; the reload itself comes
    // back as a navigation, so without this exception it would start another one.
    expect(payNavigation(CASHIER, setup('android', CASHIER))).toEqual(GO);
    // The exception covers that one address; others still go through the full rule.
    expect(payNavigation('weixin://wap/pay?x=1', setup('android', CASHIER))).toEqual(HAND_STOP);
  });
});
