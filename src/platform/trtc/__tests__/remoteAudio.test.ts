/*
 * Feeds a sequence of stream changes to the remote audio player and checks which outputs it made,
 * what each was told to play and whether it was removed. Each table row gives the steps, the
 * outputs in the order they were made, and the members still playing at the end. Playback follows
 * the voice track and not the stream object, so a changed stream with the same voice must not
 * restart it.
 */
import { FakeMediaBackend, FakeStream, FakeTrack } from '../../../../test/fakeMedia';
import { createRemoteAudio, type RemoteAudio } from '../remoteAudio';

/**
 * The tracks are shared by the rows so that the expected lists can name them by id.
 */
const voice = new FakeTrack('audio', null, true);
const picture = new FakeTrack('video', null, true);
const otherVoice = new FakeTrack('audio', null, true);
/**
 * Each call builds a new stream, so passing the same voice twice still counts as a stream change.
 */
const stream = (...tracks: FakeTrack[]) => new FakeStream(tracks);

type Step = (a: RemoteAudio) => void;
/** Each output made, in order: the track ids it was told to play each time, and whether it is gone. */
type Output = { played: string[][]; removed: boolean };

describe('remote audio', () => {
  // A new voice adds a second entry to `played` on the same output, while a null stream in between
  // ends that output, so the next voice gets another one.
  it.each<[string, Step[], Output[], string[]]>([
    [
      'the voice arrives: one output plays it',
      [(a) => a.update('u', stream(voice))],
      [{ played: [[voice.id]], removed: false }],
      ['u'],
    ],
    [
      'the picture joins: the voice plays on untouched, without the picture',
      [(a) => a.update('u', stream(voice)), (a) => a.update('u', stream(voice, picture))],
      [{ played: [[voice.id]], removed: false }],
      ['u'],
    ],
    [
      'the picture comes first: no output until the voice',
      [(a) => a.update('u', stream(picture)), (a) => a.update('u', stream(picture, voice))],
      [{ played: [[voice.id]], removed: false }],
      ['u'],
    ],
    [
      'a new voice track: the same output plays it',
      [(a) => a.update('u', stream(voice)), (a) => a.update('u', stream(otherVoice))],
      [{ played: [[voice.id], [otherVoice.id]], removed: false }],
      ['u'],
    ],
    [
      'the member dropped: its output is removed',
      [(a) => a.update('u', stream(voice)), (a) => a.drop('u')],
      [{ played: [[voice.id]], removed: true }],
      [],
    ],
    [
      'the pair made again (no stream yet), then its voice: the old output gone, a new one',
      [(a) => a.update('u', stream(voice)), (a) => a.update('u', null), (a) => a.update('u', stream(otherVoice))],
      [
        { played: [[voice.id]], removed: true },
        { played: [[otherVoice.id]], removed: false },
      ],
      ['u'],
    ],
    [
      'two members, one dropped',
      [(a) => a.update('u', stream(voice)), (a) => a.update('v', stream(otherVoice)), (a) => a.drop('u')],
      [
        { played: [[voice.id]], removed: true },
        { played: [[otherVoice.id]], removed: false },
      ],
      ['v'],
    ],
  ])('%s', (_, steps, outputs, members) => {
    const media = new FakeMediaBackend();
    const audio = createRemoteAudio(media);
    for (const step of steps) step(audio);
    // Only these two fields are compared; a missing or surplus output also fails, since the whole
    // list must match.
    expect(media.audioOutputs.map(({ played, removed }) => ({ played, removed }))).toEqual(outputs);
    expect(audio.userIds()).toEqual(members);
  });

  it('a platform that plays received audio by itself gets no output', () => {
    const media = new FakeMediaBackend();
    // The own property set to undefined hides the method, and this is done before the player is
    // created, so it sees a platform without outputs from the start.
    Object.assign(media, { createAudioOutput: undefined });
    const audio = createRemoteAudio(media);
    audio.update('u', stream(voice));
    expect([audio.userIds(), media.audioOutputs]).toEqual([[], []]);
  });
});
