import { buildRealAddress, buildRealAddressList, createRealAddress, ENDPOINT_NAMES, version } from '../realAddress';
import { readSettings } from '../settings';

const production = readSettings({
  EXPO_PUBLIC_SERVER_PROFILE: 'production',
  EXPO_PUBLIC_API_HOST: 'api.test',
  EXPO_PUBLIC_H5_HOST: '10.1.2.3',
  EXPO_PUBLIC_WEB_HOST: 'web.test',
  EXPO_PUBLIC_FILES_HOST: 'files.test',
});
const list = buildRealAddressList(production);
const RealAddress = buildRealAddress(list);

describe('endpoint table with production settings', () => {
  it('joins the five entries as protocol://url:port+path', () => {
    expect(version).toBe('1.00');
    expect(list.map((e) => e.name)).toEqual(['接口2', '接口3', '接口5', '接口6', '接口7']);
    expect(createRealAddress(list)).toEqual([
      { url: 'https://api.test:' },
      { url: 'https://api.test:/1.00' },
      { url: 'http://10.1.2.3:8080/' },
      { url: 'https://web.test:/h5test' },
      { url: 'https://files.test:' },
    ]);
  });

  it.each([
    ['REFRESH', '', 'https://api.test:/1.00/app/user/refresh'],
    ['LOGINVCODE', '', 'https://api.test:/sms/loginVCode'],
    ['VERSIONIMG', 'versionImg.png', 'https://files.test:/app/versionImg.png'],
    ['BASE_URL_5', 'html/YinsiXieyi.html', 'http://10.1.2.3:8080/html/YinsiXieyi.html'],
    ['BASE_URL_5', 'dist/#/Main/DownloadUsers', 'http://10.1.2.3:8080/dist/#/Main/DownloadUsers'],
    ['GETFREECOURSE', '?courseId=12', 'https://api.test:/1.00/app/pay/getFreeCourse/?courseId=12'],
    ['COURSELIST', '', 'https://api.test:/1.00/app/course/courseList/'],
    ['REGISTERUSER', '', 'https://api.test:/1.00/app/user/registerUser/'],
    ['ASTROLABE', '', 'https://api.test:/1.00/app/astrolabe/'],
    ['GETUSERBALANCE', '', 'https://api.test:/authorization/getUserBalance'],
    ['BALANCECOMMODITYLIST', '', 'https://api.test:/wxPlatform/balanceCommodityList'],
  ] as const)('%s + %j', (name, appended, expected) => {
    expect(RealAddress[name] + appended).toBe(expected);
  });

  it('an https address with a bare colon goes to the default port', () => {
    const url = new URL(RealAddress.REFRESH);
    expect(url.port).toBe('');
    expect(url.protocol).toBe('https:');
  });

  it('has all 41 operations, 37 on the versioned base, three on entry 0 and one on the file server', () => {
    expect(ENDPOINT_NAMES).toHaveLength(41);
    const onBase = (base: string) => ENDPOINT_NAMES.filter((n) => RealAddress[n].startsWith(base + '/')).length;
    expect(onBase(RealAddress.BASE_URL_3)).toBe(37);
    expect(onBase(RealAddress.BASE_URL_7)).toBe(1);
    expect(ENDPOINT_NAMES.filter((n) => RealAddress[n].startsWith('https://api.test:/') && !RealAddress[n].startsWith(RealAddress.BASE_URL_3))).toEqual([
      'LOGINVCODE',
      'GETUSERBALANCE',
      'BALANCECOMMODITYLIST',
    ]);
  });
});

describe('local profile', () => {
  it('points every base at the local server, with overridable protocol and port', () => {
    const s = readSettings({ EXPO_PUBLIC_LOCAL_HOST: '127.0.0.1', EXPO_PUBLIC_LOCAL_PORT: '9000', EXPO_PUBLIC_H5_PROTOCOL: 'https' });
    expect(createRealAddress(buildRealAddressList(s)).map((e) => e.url)).toEqual([
      'http://127.0.0.1:9000',
      'http://127.0.0.1:9000/1.00',
      'https://127.0.0.1:9000/',
      'http://127.0.0.1:9000/h5test',
      'http://127.0.0.1:9000',
    ]);
  });
});
