/*
 * Checks the sharing of the calling services between separately loaded module copies, and then the
 * native media layer: capture and audio routing. The routing cases read one list of recorded
 * in-call manager calls, so each empties it first and follows the order route, call start, further
 * routes, call end.
 */
import { inCallCalls, nativeMedia } from '../../../../test/fakeMedia';

describe('one connection, IM manager and room per process', () => {
  it('two copies of the modules (two chunks) share them', async () => {
    const load = () => {
      let mods!: [
        typeof import('@/platform/callingSocket'),
        typeof import('@/platform/im'),
        typeof import('@/platform/trtc'),
      ];
      // Each run has a module registry of its own, so the requires inside evaluate the modules
      // anew.
      jest.isolateModules(() => {
        mods = [require('@/platform/callingSocket'), require('@/platform/im'), require('@/platform/trtc')];
      });
      return mods;
    };
    const [s1, i1, t1] = load();
    const [s2, i2, t2] = load();
    // Different classes prove that there really are two copies; without this the checks below
    // could pass because of plain module caching.
    expect(s1.CallingConnection).not.toBe(s2.CallingConnection);
    const url = 'ws://127.0.0.1:1/rtc/socket'; // opened only on a first request
    expect(s1.sharedCallingConnection(url)).toBe(s2.sharedCallingConnection(url));
    expect(i1.sharedV2TIMManager(url)).toBe(i2.sharedV2TIMManager(url));
    expect(await t1.sharedTRTCCloud(url)).toBe(await t2.sharedTRTCCloud(url));
  });
});

describe('native media', () => {
  const { media } = require('../media') as typeof import('../media');

  it('captures through react-native-webrtc', async () => {
    const video = { facingMode: 'environment' as const, width: 540, height: 960, frameRate: 15 };
    const stream = await media.getUserMedia({ video });
    expect(stream.getVideoTracks()).toHaveLength(1);
    // Only video was asked for, and the native request states the missing audio as false.
    expect(nativeMedia.captures.at(-1)).toEqual({ audio: false, video });
  });

  it.each([
    [
      'speaker in a video call',
      true,
      [0],
      [
        ['start', { media: 'video' }],
        ['setForceSpeakerphoneOn', true],
      ],
    ],
    [
      'earpiece in a voice call',
      false,
      [1],
      [
        ['start', { media: 'audio' }],
        ['setForceSpeakerphoneOn', false],
      ],
    ],
    [
      'speaker, then earpiece',
      true,
      [0, 1],
      [
        ['start', { media: 'video' }],
        ['setForceSpeakerphoneOn', true],
        ['setForceSpeakerphoneOn', false],
      ],
    ],
  ])('routes audio by the in-call manager only during a call: %s', (_, video, routes, calls) => {
    // Setting the length to 0 empties the shared array itself, so the recorder and this test keep
    // looking at the same one.
    inCallCalls.length = 0;
    media.setAudioRoute(routes[0]);
    // A route chosen before the call is only remembered; it is applied right after 'start', as the
    // expected lists show.
    expect(inCallCalls).toEqual([]);
    media.callStarted?.(video);
    for (const r of routes.slice(1)) media.setAudioRoute(r);
    media.callEnded?.();
    // A route set after the end must add nothing, so 'stop' stays the last entry.
    media.setAudioRoute(0);
    expect(inCallCalls).toEqual([...calls, ['stop']]);
  });
});
