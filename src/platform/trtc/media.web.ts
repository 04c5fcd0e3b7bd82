// Browser media: the page's own getUserMedia and RTCPeerConnection. A browser
// cannot choose the loudspeaker, so the audio route is ignored.
import type { MediaBackend, MediaStreamLike, MediaTrackLike, PeerConnectionLike } from './mediaTypes';

export const media: MediaBackend = {
  async getUserMedia(constraints) {
    if (typeof navigator === 'undefined' || !navigator.mediaDevices?.getUserMedia)
      throw new Error('getUserMedia is not available (it needs https or a loopback address)');
    const { video, audio } = constraints;
    return navigator.mediaDevices.getUserMedia({
      audio: audio === true,
      video: video
        ? {
            facingMode: video.facingMode,
            width: { ideal: video.width },
            height: { ideal: video.height },
            frameRate: { ideal: video.frameRate },
          }
        : false,
    }) as unknown as Promise<MediaStreamLike>;
  },
  createPeerConnection(config) {
    return new RTCPeerConnection({ iceServers: config.iceServers }) as unknown as PeerConnectionLike;
  },
  createStream(tracks: MediaTrackLike[]) {
    return new MediaStream(tracks as unknown as MediaStreamTrack[]) as unknown as MediaStreamLike;
  },
  setAudioRoute() {},
};
