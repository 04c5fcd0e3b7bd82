/*
 * Gives the volume meter made-up connection statistics and checks the volumes it reports. A
 * reading asks each member's connection for stats, takes the local level from the media-source
 * reports and the member's level from the inbound ones, and hands over a single result. The table
 * covers single readings through measure; the timer cases check when readings run by themselves.
 */
import type { StatsReportLike } from '../mediaTypes';
import { createVolumeMeter, type VoiceVolumes, type VolumeMeterSource } from '../volumeMeter';

const member = (userId: string, reports: StatsReportLike[] | 'fails') => ({
  userId,
  pc: {
    // 'fails' makes the request reject, as a closed connection might; the reading must still
    // finish and count that member as 0.
    getStats: async () => {
      if (reports === 'fails') throw new Error('closed');
      return new Map(reports.map((r, i) => [String(i), r]));
    },
  },
});
/**
 * Takes the report type first and the levels second, giving one audio report per level.
 */
const audio = (type: string) => (levels: number[]) => levels.map((audioLevel) => ({ type, kind: 'audio', audioLevel }));
const source = audio('media-source');
const inbound = audio('inbound-rtp');

function meter(members: ReturnType<typeof member>[], state: { audible?: boolean; active?: boolean } = {}) {
  const reports: VoiceVolumes[] = [];
  // The state is asked for through functions, so the meter reads it at each use and not once at
  // creation.
  const s: VolumeMeterSource = {
    members: () => members,
    localAudible: () => state.audible ?? true,
    active: () => state.active ?? true,
    report: (v) => reports.push(v),
  };
  return { m: createVolumeMeter(s), reports };
}

describe('volume meter', () => {
  // Traced for the first row: 0.304 beats 0.1 and rounds to 30, 0.25 gives 25, 1.7 is capped at
  // 100 and -1 loses to it. The total is the highest of these, 100. With the microphone not
  // audible, a level of 0.8 counts as 0, so the total falls to the member's 20.
  it.each<[string, ReturnType<typeof member>[], { audible?: boolean; active?: boolean }, VoiceVolumes[]]>([
    [
      'levels as 0–100, the loudest report of each, the local user first as ""',
      [member('a', [...source([0.304, 0.1]), ...inbound([0.25])]), member('b', inbound([1.7, -1]))],
      {},
      [
        {
          userVolumes: [
            { userId: '', volume: 30 },
            { userId: 'a', volume: 25 },
            { userId: 'b', volume: 100 },
          ],
          totalVolume: 100,
        },
      ],
    ],
    [
      'video reports, reports without a level and failing stats count as silence',
      [
        member('a', [
          { type: 'inbound-rtp', kind: 'video', audioLevel: 0.9 },
          { type: 'inbound-rtp', kind: 'audio' },
        ]),
        member('b', 'fails'),
      ],
      {},
      [
        {
          userVolumes: [
            { userId: '', volume: 0 },
            { userId: 'a', volume: 0 },
            { userId: 'b', volume: 0 },
          ],
          totalVolume: 0,
        },
      ],
    ],
    [
      'a muted or closed microphone reads 0',
      [member('a', [...source([0.8]), ...inbound([0.2])])],
      { audible: false },
      [
        {
          userVolumes: [
            { userId: '', volume: 0 },
            { userId: 'a', volume: 20 },
          ],
          totalVolume: 20,
        },
      ],
    ],
    ['nothing outside the room', [member('a', source([0.8]))], { active: false }, []],
    ['nothing with nobody to hear', [], {}, []],
  ])('%s', async (_, members, state, expected) => {
    const { m, reports } = meter(members, state);
    await m.measure();
    expect(reports).toEqual(expected);
  });

  it('one reading at a time', async () => {
    const { m, reports } = meter([member('a', inbound([0.5]))]);
    // The second call begins while the first still waits for its stats, so it reports nothing of
    // its own.
    await Promise.all([m.measure(), m.measure()]);
    expect(reports).toHaveLength(1);
  });

  describe('timer', () => {
    // Fake timers let the cases count pending timers and move time forward without waiting.
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    it.each([
      ['on while in the room', 100, true, 1],
      ['off with no interval', 0, true, 0],
      ['off with a negative interval', -5, true, 0],
      ['off outside the room', 100, false, 0],
    ])('%s', (_, interval, active, timers) => {
      const { m } = meter([], { active });
      // Interval and start both come before the count, so 1 also means that start did not add a
      // second timer beside a running one.
      m.setInterval(interval);
      m.start();
      expect(jest.getTimerCount()).toBe(timers);
      m.stop();
      expect(jest.getTimerCount()).toBe(0);
    });

    it('reads every interval', async () => {
      const { m, reports } = meter([member('a', inbound([0.5]))]);
      // No start call follows: setting a positive interval while the room is active is enough to
      // begin the readings.
      m.setInterval(100);
      // The async advance also lets promises settle, so each reading ends before the next is due;
      // otherwise the limit of one at a time could skip some.
      for (let i = 0; i < 3; i++) await jest.advanceTimersByTimeAsync(100);
      expect(reports).toHaveLength(3);
    });
  });
});
