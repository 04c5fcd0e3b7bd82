/*
 * Checks which picture ends up in which view when the local camera and a remote member are placed,
 * swapped and removed. Steps act on the room views, which report each change through a callback;
 * the helper keeps the latest content per view as a short text. The rule under test is ownership:
 * removing a picture may empty only a view that it still holds.
 */
import type { MediaStreamLike } from '../mediaTypes';
import { createRoomViews, type RoomViews } from '../roomViews';

/**
 * A stream here is only its name, which works as long as the views pass streams on without calling
 * anything on them.
 */
const stream = (name: string) => name as unknown as MediaStreamLike;
const CAMERA = stream('camera');

/** Views 1 and 2; the member "u" sends "u-stream"; what each view shows by name ('' for nothing). */
function room() {
  // A view that was never written has no entry, so {} means untouched and '' means emptied or
  // without a stream.
  const shown = new Map<number, string>();
  const views = createRoomViews(
    (userId) => (userId === 'u' ? stream('u-stream') : null),
    (id, content) => shown.set(id, content ? `${content.stream as string}${content.local ? ' (local)' : ''}` : ''),
  );
  return { views, shown: () => Object.fromEntries(shown) };
}

type Step = (v: RoomViews) => void;
const local1: Step = (v) => {
  v.moveLocal(1);
  v.showLocal(CAMERA);
};
const remote2: Step = (v) => v.placeRemote('u', 2);

describe('room views', () => {
  // In a swap, both pictures briefly claim one view. With local first, the camera takes view 2
  // from u, and when u then moves to view 1 it must not empty view 2 behind it.
  it.each<[string, Step[], Record<number, string>]>([
    ['local and remote side by side', [local1, remote2], { 1: 'camera (local)', 2: 'u-stream' }],
    [
      'swapped, local moving first',
      [local1, remote2, (v) => v.moveLocal(2) && v.showLocal(CAMERA), (v) => v.placeRemote('u', 1)],
      { 1: 'u-stream', 2: 'camera (local)' },
    ],
    [
      'swapped, remote moving first',
      [local1, remote2, (v) => v.placeRemote('u', 1), (v) => v.moveLocal(2) && v.showLocal(CAMERA)],
      { 1: 'u-stream', 2: 'camera (local)' },
    ],
    [
      'the member dropped: its view empties',
      [local1, remote2, (v) => v.dropRemote('u')],
      { 1: 'camera (local)', 2: '' },
    ],
    [
      'the member dropped after the camera took its view: the camera stays',
      [local1, remote2, (v) => v.moveLocal(2) && v.showLocal(CAMERA), (v) => v.dropRemote('u')],
      { 1: '', 2: 'camera (local)' },
    ],
    [
      'the camera cleared after the member took its view: the member stays',
      [local1, (v) => v.placeRemote('u', 1), (v) => v.clearLocal()],
      { 1: 'u-stream' },
    ],
    ['a member with no stream yet: its view shows nothing', [(v) => v.placeRemote('x', 2)], { 2: '' }],
    ['the camera with no view yet shows nowhere', [(v) => v.showLocal(CAMERA)], {}],
  ])('%s', (_, steps, expected) => {
    const { views, shown } = room();
    for (const step of steps) step(views);
    expect(shown()).toEqual(expected);
  });

  it('moving the local picture to the view it is in changes nothing', () => {
    const { views, shown } = room();
    local1(views);
    // The first call returns false because the picture is already in view 1. The second returns
    // true and empties view 1, but view 2 gets no entry, since only showLocal puts the camera
    // there.
    expect([views.moveLocal(1), views.moveLocal(2)]).toEqual([false, true]);
    expect(shown()).toEqual({ 1: '' });
  });
});
