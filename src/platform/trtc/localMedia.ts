// This side's camera and microphone. Each opening counts a generation, so a
// capture that lands after a stop or a switch is dropped instead of shown.
import type { MediaBackend, MediaStreamLike, MediaTrackLike } from './mediaTypes';
import type { RoomViews } from './roomViews';
import { warn } from './warn';

/** Error codes of local media failures, as the vendor numbers them. */
export const MEDIA_ERRORS = { cameraFailed: -1301, microphoneFailed: -1302 } as const;

/** Capture sizes by encoder resolution (landscape width × height). */
const RESOLUTIONS: Record<number, [number, number]> = { 110: [960, 540] };

export interface LocalMediaHooks {
  /** A local track (or none) for every peer. */
  send(kind: 'audio' | 'video', track: MediaTrackLike | null): void;
  /** What the room should tell the others changed. */
  announce(change: { video?: boolean; audio?: boolean }): void;
  error(errCode: number, errMsg: string): void;
}

export interface LocalMedia {
  readonly audioTrack: MediaTrackLike | null;
  readonly videoTrack: MediaTrackLike | null;
  /** A microphone is open and not muted. */
  audible(): boolean;
  startPreview(front: boolean, viewId: number): Promise<void>;
  stopPreview(): void;
  updateView(viewId: number): void;
  switchCamera(front: boolean): Promise<void>;
  startAudio(): Promise<void>;
  stopAudio(): void;
  mute(mute: boolean): void;
  setCapture(resolution: number, portrait: boolean, fps: number): void;
}

export function createLocalMedia(media: MediaBackend, views: RoomViews, hooks: LocalMediaHooks): LocalMedia {
  let audio: MediaTrackLike | null = null;
  let audioGen = 0;
  // Outlives the track: a mute set before the microphone opens is kept, and startAudio applies it
  // to the new track.
  let muted = false;
  let video: MediaTrackLike | null = null;
  let videoStream: MediaStreamLike | null = null;
  let videoGen = 0;
  let frontCamera = true;
  // Read only when a camera opens, so setCapture leaves a running track as it is and counts from
  // the next opening.
  let captureSize: [number, number] = RESOLUTIONS[110];
  let captureFps = 15;

  const audible = () => audio !== null && !muted;

  const videoConstraints = (front: boolean) => {
    const [w, h] = captureSize;
    return {
      facingMode: front ? ('user' as const) : ('environment' as const),
      width: w,
      height: h,
      frameRate: captureFps,
    };
  };

  // Resolves to true only if this call's track became the current one; a failure, a capture
  // without a video track and an overtaken opening all give false.
  const openCamera = async (front: boolean): Promise<boolean> => {
    // Taken before the await. If startPreview makes this 1 and stopPreview then counts to 2, the
    // late capture compares 1 with 2 and its tracks are stopped.
    const gen = ++videoGen;
    let stream: MediaStreamLike;
    try {
      stream = await media.getUserMedia({ video: videoConstraints(front) });
    } catch (e) {
      warn('camera', e);
      // An opening that was stopped or overtaken fails with a log line only; the room hears of the
      // newest one.
      if (gen === videoGen) hooks.error(MEDIA_ERRORS.cameraFailed, '打开摄像头失败');
      return false;
    }
    const track = stream.getVideoTracks()[0];
    if (gen !== videoGen || !track) {
      // Stopped or switched while the camera was opening.
      for (const t of stream.getTracks()) t.stop();
      return false;
    }
    // The old track gives way only once the new one is in hand, so a failed opening does not
    // itself stop a running camera.
    video?.stop();
    video = track;
    videoStream = media.createStream([track]);
    hooks.send('video', track);
    views.showLocal(videoStream);
    return true;
  };

  return {
    get audioTrack() {
      return audio;
    },
    get videoTrack() {
      return video;
    },
    audible,
    async startPreview(front, viewId) {
      views.moveLocal(viewId);
      // The same camera is already running, so its stream is just shown again, with no second
      // capture and no new announcement.
      if (video && videoStream && front === frontCamera) {
        views.showLocal(videoStream);
        return;
      }
      frontCamera = front;
      if (await openCamera(front)) hooks.announce({ video: true });
    },
    stopPreview() {
      // Read before the track is cleared: the others are told only if there was video to lose,
      // while the count below also cancels an opening still under way.
      const had = video !== null;
      ++videoGen;
      video?.stop();
      video = null;
      videoStream = null;
      hooks.send('video', null);
      views.clearLocal();
      if (had) hooks.announce({ video: false });
    },
    updateView(viewId) {
      if (views.moveLocal(viewId) && videoStream) views.showLocal(videoStream);
    },
    async switchCamera(front) {
      if (front === frontCamera && video) return;
      frontCamera = front;
      if (!video) return;
      // Some phones open one camera at a time: the old one stops first.
      video.stop();
      await openCamera(front);
    },
    async startAudio() {
      if (audio) return;
      const gen = ++audioGen;
      let stream: MediaStreamLike;
      try {
        stream = await media.getUserMedia({ audio: true });
      } catch (e) {
        warn('microphone', e);
        if (gen === audioGen) hooks.error(MEDIA_ERRORS.microphoneFailed, '打开麦克风失败');
        return;
      }
      const track = stream.getAudioTracks()[0];
      if (gen !== audioGen || !track) {
        for (const t of stream.getTracks()) t.stop();
        return;
      }
      // Set before the track goes to the peers, so a muted microphone sends no sound even briefly;
      // the announcement below then says audio is false.
      track.enabled = !muted;
      audio = track;
      hooks.send('audio', track);
      hooks.announce({ audio: audible() });
    },
    stopAudio() {
      // Counts even with no track yet, so a microphone still opening is stopped when it arrives.
      ++audioGen;
      const had = audio !== null;
      audio?.stop();
      audio = null;
      hooks.send('audio', null);
      if (had) hooks.announce({ audio: false });
    },
    // Muting only disables the track. It stays open and attached to the peers, so unmuting needs
    // no new capture.
    mute(mute) {
      muted = mute;
      if (!audio) return;
      audio.enabled = !mute;
      hooks.announce({ audio: !mute });
    },
    setCapture(resolution, portrait, fps) {
      // An unlisted resolution falls back to 110. In portrait the pair is swapped: 960 by 540
      // becomes 540 wide and 960 high.
      const [w, h] = RESOLUTIONS[resolution] ?? RESOLUTIONS[110];
      captureSize = portrait ? [h, w] : [w, h];
      captureFps = fps;
    },
  };
}
