/*
 * Runs the local camera and microphone unit against captures that open only on command, so a stop,
 * a mute or a second start can fall while a device is still opening. The unit's calls to its views
 * and callbacks all land in one log, in order. A typical case starts a capture, changes something,
 * calls letGo, awaits the start and then compares the log, the live tracks and the unit's own
 * tracks.
 */
import { FakeMediaBackend, type FakeStream } from '../../../../test/fakeMedia';
import { createLocalMedia, MEDIA_ERRORS } from '../localMedia';
import type { CaptureConstraints } from '../mediaTypes';
import type { RoomViews } from '../roomViews';

/** A backend whose captures wait until let go, in order. */
class SlowMedia extends FakeMediaBackend {
  /**
   * One resolver per capture asked for and not yet let go.
   */
  private readonly waiting: (() => void)[] = [];
  override async getUserMedia(constraints: CaptureConstraints): Promise<FakeStream> {
    // The wait comes before the base call, so success or refusal can only surface after letGo.
    await new Promise<void>((go) => this.waiting.push(go));
    return super.getUserMedia(constraints);
  }
  async letGo(): Promise<void> {
    // Taking the whole list first means a capture asked for later waits for the next letGo; one
    // must already be waiting when this runs.
    for (const go of this.waiting.splice(0)) go();
    // A zero timeout lets the promise steps behind the released captures run before the caller
    // goes on.
    await new Promise((r) => setTimeout(r, 0));
  }
}

function local(media = new SlowMedia()) {
  const log: unknown[][] = [];
  const views: RoomViews = {
    moveLocal: () => true,
    showLocal: (s) => void log.push(['show', (s as FakeStream).getTracks()[0]?.kind]),
    clearLocal: () => void log.push(['clear']),
    placeRemote: () => undefined,
    showRemote: () => undefined,
    dropRemote: () => undefined,
  };
  const unit = createLocalMedia(media, views, {
    // The track is logged only as present or null, so entries compare as plain values.
    send: (kind, track) => void log.push(['send', kind, track ? 'track' : null]),
    announce: (change) => void log.push(['announce', change]),
    error: (code) => void log.push(['error', code]),
  });
  return { unit, media, log };
}

describe('local media', () => {
  afterEach(() => jest.restoreAllMocks());

  it.each([
    ['the camera stopped while opening', 'video', (u: ReturnType<typeof local>['unit']) => u.stopPreview()],
    ['the microphone stopped while opening', 'audio', (u: ReturnType<typeof local>['unit']) => u.stopAudio()],
  ] as const)('%s: the late capture is stopped, never sent or shown', async (_, kind, stop) => {
    const { unit, media, log } = local();
    const opening = kind === 'video' ? unit.startPreview(true, 1) : unit.startAudio();
    stop(unit);
    // Whatever the stop itself logged is dropped here, so the empty log expected below speaks only
    // of the late capture.
    log.length = 0;
    await media.letGo();
    await opening;
    expect(media.live(kind)).toEqual([]);
    expect(log).toEqual([]);
    expect(kind === 'video' ? unit.videoTrack : unit.audioTrack).toBeNull();
  });

  it.each([
    ['camera', 'video', MEDIA_ERRORS.cameraFailed],
    ['microphone', 'audio', MEDIA_ERRORS.microphoneFailed],
  ] as const)('a refused %s is reported only while it is still wanted', async (_, kind, code) => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Each round builds a new unit and log: without a stop exactly one error with the code is
    // expected, after a stop none.
    for (const stopFirst of [false, true]) {
      const { unit, media, log } = local();
      media.refuse[kind] = true;
      const opening = kind === 'video' ? unit.startPreview(true, 1) : unit.startAudio();
      if (stopFirst && kind === 'video') unit.stopPreview();
      else if (stopFirst) unit.stopAudio();
      await media.letGo();
      await opening;
      expect(log.filter(([n]) => n === 'error')).toEqual(stopFirst ? [] : [['error', code]]);
    }
  });

  it('a second preview while the first opens keeps only the second camera', async () => {
    const { unit, media } = local();
    const first = unit.startPreview(true, 1);
    const second = unit.startPreview(false, 1);
    await media.letGo();
    await Promise.all([first, second]);
    // Both captures open, yet one camera stays live: the second asked with false, which gives
    // 'environment'.
    expect(media.live('video').map((t) => t.constraints)).toEqual([
      expect.objectContaining({ facingMode: 'environment' }),
    ]);
    expect(unit.videoTrack).toBe(media.live('video')[0]);
  });

  it.each([
    ['muted before the microphone opens', true, { audio: false }, false],
    ['unmuted', false, { audio: true }, true],
  ])('%s: the track and the announcement follow', async (_, muted, announced, enabled) => {
    const { unit, media, log } = local();
    // No track exists yet at this point, so the unit has to remember the choice and apply it when
    // the capture arrives.
    unit.mute(muted);
    const opening = unit.startAudio();
    await media.letGo();
    await opening;
    expect(unit.audioTrack?.enabled).toBe(enabled);
    expect(unit.audible()).toBe(enabled);
    expect(log).toContainEqual(['announce', announced]);
  });

  it('portrait capture swaps the resolution; an unknown one falls back to 960 × 540', async () => {
    const media = new FakeMediaBackend();
    // The plain backend does not hold captures back, so the preview can be awaited without letGo,
    // which this object lacks despite the cast.
    const { unit } = local(media as SlowMedia);
    // 999 matches no known resolution, so 960 × 540 applies; `true` turns it into width 540 and
    // height 960, and 20 passes through as the frame rate.
    unit.setCapture(999, true, 20);
    await unit.startPreview(true, 1);
    expect(media.captures).toEqual([{ video: { facingMode: 'user', width: 540, height: 960, frameRate: 20 } }]);
  });
});
