// Each member's voice plays through an output of its own, made with the
// member's first audio track and removed with its pair. Apart from the video
// views: a voice call draws none, and a view's <video> stays muted.
import type { AudioOutputLike, MediaBackend, MediaStreamLike, MediaTrackLike } from './mediaTypes';

export interface RemoteAudio {
  /** The member's stream is new or changed (null: it has none). */
  update(userId: string, stream: MediaStreamLike | null): void;
  /** The member's output stops and is removed. */
  drop(userId: string): void;
  /** The members with an output. */
  userIds(): string[];
}

interface Voice {
  output: AudioOutputLike;
  tracks: MediaTrackLike[];
}

const sameTracks = (a: MediaTrackLike[], b: MediaTrackLike[]) => a.length === b.length && a.every((t, i) => t === b[i]);

export function createRemoteAudio(media: MediaBackend): RemoteAudio {
  const voices = new Map<string, Voice>();

  const drop = (userId: string) => {
    const voice = voices.get(userId);
    if (!voice) return;
    voices.delete(userId);
    voice.output.remove();
  };

  return {
    update(userId, stream) {
      if (!media.createAudioOutput) return;
      const tracks = stream?.getAudioTracks() ?? [];
      if (tracks.length === 0) {
        drop(userId);
        return;
      }
      let voice = voices.get(userId);
      // A video track joining the stream leaves the voice playing as it is.
      if (voice && sameTracks(voice.tracks, tracks)) return;
      if (!voice) {
        voice = { output: media.createAudioOutput(), tracks };
        voices.set(userId, voice);
      }
      voice.tracks = tracks;
      voice.output.play(media.createStream(tracks));
    },
    drop,
    userIds: () => [...voices.keys()],
  };
}
