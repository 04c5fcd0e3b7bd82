// Android and iOS media: react-native-webrtc, with the in-call audio mode and
// the speaker/earpiece choice by react-native-incall-manager.
import InCallManager from 'react-native-incall-manager';
import { MediaStream, RTCPeerConnection, mediaDevices } from 'react-native-webrtc';

import type { MediaBackend, MediaStreamLike, MediaTrackLike, PeerConnectionLike } from './mediaTypes';

let inCall = false;
/**
 * Kept when a call ends, so the next call starts with the last route chosen; until one is set, 0
 * means the speaker.
 */
let audioRoute = 0;

const applyRoute = () => {
  // Outside a call the route is only remembered, and callStarted applies it later. Route 0 forces
  // the speaker on, any other value turns that off.
  if (inCall) InCallManager.setForceSpeakerphoneOn(audioRoute === 0);
};

export const media: MediaBackend = {
  async getUserMedia(constraints) {
    const { video, audio } = constraints;
    return (await mediaDevices.getUserMedia({
      audio: audio === true,
      video: video
        ? { facingMode: video.facingMode, width: video.width, height: video.height, frameRate: video.frameRate }
        : false,
    })) as unknown as MediaStreamLike;
  },
  createPeerConnection(config) {
    return new RTCPeerConnection({ iceServers: config.iceServers }) as unknown as PeerConnectionLike;
  },
  createStream(tracks: MediaTrackLike[]) {
    return new MediaStream(
      tracks as unknown as ConstructorParameters<typeof MediaStream>[0],
    ) as unknown as MediaStreamLike;
  },
  setAudioRoute(route) {
    audioRoute = route;
    applyRoute();
  },
  callStarted(video) {
    if (inCall) return;
    // Must be set before applyRoute below, which does nothing while this is false.
    inCall = true;
    InCallManager.start({ media: video ? 'video' : 'audio' });
    applyRoute();
  },
  callEnded() {
    // Leaving a room calls this even when none was entered, so stop runs only after a matching
    // start.
    if (!inCall) return;
    inCall = false;
    InCallManager.stop();
  },
};
