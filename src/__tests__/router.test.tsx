/*
 * Checks the route table and the navigator built on it. The factory tests turn a name and its
 * arguments into screen props without rendering, driven by a table of argument kinds. The
 * navigator test mounts the real app shell with probe screens and follows one stack through
 * pushes, closes, a reset and a replace, so its steps depend on the order they stand in.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { routes } from '@/router';
import { isKnownRoute, onGenerateRoute, type ArgumentKind } from '@/ui/navigation/registry';
import { appNavigator, InnerApp, navigationRef } from '@/ui/navigation/InnerApp';
import { probeSeen } from '../../test/probeScreen';

// Screens replaced by probes that record what they were given and can close themselves with a value.
const mockProbe = (name: string) => jest.requireActual<typeof import('../../test/probeScreen')>('../../test/probeScreen').probeScreen(name);
// Jest lifts these calls above the imports and lets a factory use an outside variable only when
// its name begins with "mock", so renaming mockProbe would break them.
jest.mock('@/view/Start/Start', () => mockProbe('/Start'));
jest.mock('@/view/Login/Login', () => mockProbe('/Login'));
jest.mock('@/view/PayCenter/PayCenter', () => mockProbe('/PayCenter'));
jest.mock('@/view/File/File', () => mockProbe('/File'));
jest.mock('@/view/Class/ClassInfo', () => mockProbe('/ClassInfo'));

/**
 * The groups hold 5, 9, 18 and 1 names, together the 33 that the first test counts. A new route
 * needs an entry here and a new count there.
 */
const KINDS: Record<ArgumentKind, string[]> = {
  none: ['/Start', '/Login', '/Lobby', '/Consult', '/TrtcDemo'],
  mapDropped: ['/MySign', '/PersonageBalance', '/PersonageOrderList', '/PersonageAboutApp', '/PersonageIssue', '/PickFile', '/File', '/MyFortune', '/Recharge'],
  mapPassed: [
    '/Trtc', '/Personage', '/PersonageOrderDetails', '/Personal', '/PayCenter', '/ClassChildList', '/ClassList', '/MyClassList',
    '/ClassInner', '/ClassInfo', '/SubmitOrder', '/SubmitFile', '/PersonalFile', '/OtherPeople', '/Test', '/PrivacyAgreement',
    '/PayMoneyH5', '/calling/callingView',
  ],
  any: ['/MyHome'],
};

describe('route factory', () => {
  it('knows exactly the 33 names with their argument kinds', () => {
    // The count closes the gap the loop leaves: the loop proves that the listed names exist, and
    // the equal total proves that the table has no others.
    expect(Object.keys(routes)).toHaveLength(33);
    for (const [kind, names] of Object.entries(KINDS)) {
      for (const name of names) expect([name, routes[name]?.kind]).toEqual([name, kind]);
    }
  });

  it.each(Object.entries(KINDS).flatMap(([kind, names]) => names.map((n) => [n, kind] as const)))(
    '%s (%s) hands the screen what its kind says',
    (name, kind) => {
      // The function inside could not survive serialisation, and the identity check below also
      // rules out a copy of the map.
      const map = { routerName: '/Personage', refreshList: () => {} };
      const log = jest.spyOn(console, 'log').mockImplementation(() => {});
      if (kind === 'none') {
        expect(onGenerateRoute({ name })!.build().props).toEqual({});
        expect(log).not.toHaveBeenCalled();
        // Routes without arguments refuse a map instead of ignoring it. Building stays inside the
        // closure, so the check holds whether the factory or build throws.
        expect(() => onGenerateRoute({ name, arguments: map })!.build()).toThrow();
      } else {
        const props = onGenerateRoute({ name, arguments: map })!.build().props as { arguments?: unknown };
        if (kind === 'mapDropped') expect(props).toEqual({});
        else expect(props.arguments).toBe(map);
        expect(log).toHaveBeenCalledTimes(1);
      }
      if (kind === 'mapDropped' || kind === 'mapPassed') {
        // Dropping the map does not excuse the caller from passing one: both map kinds reject a
        // text and a missing argument.
        expect(() => onGenerateRoute({ name, arguments: 'text' })!.build()).toThrow();
        expect(() => onGenerateRoute({ name })!.build()).toThrow();
      }
      if (kind === 'any') expect(onGenerateRoute({ name, arguments: 7 })!.build().props).toEqual({ arguments: 7 });
      log.mockRestore();
    },
  );

  it('yields no route for a name outside the table', () => {
    // The last two names are found on ordinary objects through the prototype, so a bare lookup in
    // the table would take them for routes. '/start' shows that case counts.
    for (const name of ['/', '/start', '/Nope', 'toString', '__proto__']) {
      expect(onGenerateRoute({ name })).toBeNull();
      expect(isKnownRoute(name)).toBe(false);
    }
  });
});

describe('navigator', () => {
  // Before the navigator is mounted there is no root state, and the list is then empty.
  const routeNames = () => (navigationRef.getRootState()?.routes ?? []).map((r) => r.name);

  it('starts at /Start, hands maps by reference, returns results and clears the stack', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => {});
    render(<InnerApp />);
    expect(await screen.findByText('screen /Start')).toBeTruthy();

    const request = { anchorId: 3, astrolabeIds: [1, 2] };
    let result: unknown = 'pending';
    await act(async () => {
      // The promise settles when the pushed screen closes. Awaiting it here would block the test
      // before it could press the close button.
      void appNavigator.push('/PayCenter', request).then((r) => (result = r));
    });
    await screen.findByText('screen /PayCenter');
    expect(probeSeen['/PayCenter']!.at(-1)).toBe(request);

    fireEvent.press(screen.getByText('close /PayCenter'));
    // Gives the promise callbacks a turn, since the result is assigned in a then after the press.
    await act(async () => {});
    expect(result).toEqual({ from: '/PayCenter' });

    // two pushes of one name are two screens, each with its own map
    const a = { course: { id: 1 } };
    const b = { course: { id: 2 } };
    await act(async () => {
      void appNavigator.push('/ClassInfo', a);
      void appNavigator.push('/ClassInfo', b);
    });
    expect(routeNames()).toEqual(['/Start', '/ClassInfo', '/ClassInfo']);
    expect(probeSeen['/ClassInfo']!.slice(-2)).toEqual([a, b]);

    // a route closed without a value (back) hands its opener nothing
    let backResult: unknown = 'pending';
    await act(async () => {
      void appNavigator.push('/File', { id: '/Personage' }).then((r) => (backResult = r));
    });
    // '/File' belongs to the kind whose map is dropped, so the probe sees undefined although the
    // push passed one.
    expect(probeSeen['/File']!.at(-1)).toBeUndefined();
    await act(async () => navigationRef.goBack());
    expect(backResult).toBeUndefined();

    await act(async () => appNavigator.pushAndRemoveAll('/Login'));
    expect(routeNames()).toEqual(['/Login']);
    await act(async () => appNavigator.replace('/MyHome', { routerName: '/Consult' }));
    expect(routeNames()).toEqual(['/MyHome']);

    // An unknown name resolves at once with undefined and leaves the stack alone, so an opener
    // waiting on it does not hang.
    await expect(appNavigator.push('/Nope', {})).resolves.toBeUndefined();
    expect(routeNames()).toEqual(['/MyHome']);
  });
});
