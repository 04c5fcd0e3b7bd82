// Browser media: the page's own getUserMedia and RTCPeerConnection. A browser
// cannot choose the loudspeaker, so the audio route is ignored.
import type { AudioOutputLike, MediaBackend, MediaStreamLike, MediaTrackLike, PeerConnectionLike } from './mediaTypes';

/** A hidden <audio> in the page, playing one member's voice. */
function audioOutput(): AudioOutputLike {
  const audio = document.createElement('audio');
  audio.autoplay = true;
  audio.dataset.remoteAudio = '';
  audio.style.display = 'none';
  document.body.appendChild(audio);
  // Autoplay with sound can be refused until the page was touched: the next touch tries again.
  const retry = () => void audio.play().catch(() => {});
  const forget = () => document.removeEventListener('pointerdown', retry, true);
  return {
    play(stream) {
      forget();
      audio.srcObject = stream as unknown as MediaStream;
      audio.play().catch(() => document.addEventListener('pointerdown', retry, { capture: true, once: true }));
    },
    remove() {
      forget();
      audio.pause();
      audio.srcObject = null;
      audio.remove();
    },
  };
}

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
  createAudioOutput: audioOutput,
  setAudioRoute() {},
};
