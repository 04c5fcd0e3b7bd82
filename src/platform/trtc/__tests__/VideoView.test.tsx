/*
 * Renders two views and drives them through the registry by id, to show that content set for one
 * id reaches only the view that reported it. The steps form one sequence: the id caught at the
 * first render is the key for each later step, up to the unmount.
 */
import { act, render } from '@testing-library/react-native';

import { FakeStream, FakeTrack } from '../../../../test/fakeMedia';
import VideoView from '../VideoView';
import { setViewContent, watchVideoView, type ViewContent } from '../videoViews';

describe('VideoView', () => {
  it('reports a new id once, shows what the room puts there, and drops it when gone', () => {
    const created: number[] = [];
    const screen = render(<VideoView onViewCreated={(id) => created.push(id)} mirror />);
    // The callback is a new function on this render, so a count of 1 shows that a changed callback
    // alone does not report the id again.
    screen.rerender(<VideoView onViewCreated={(id) => created.push(id)} mirror />);
    expect(created).toHaveLength(1);
    const [id] = created;
    const other: number[] = [];
    const second = render(<VideoView onViewCreated={(v) => other.push(v)} />);
    expect(other).toHaveLength(1);
    expect(other[0]).not.toBe(id);

    const stream = new FakeStream([new FakeTrack('video')]);
    expect(screen.UNSAFE_queryAllByProps({ streamURL: stream.toURL() })).toHaveLength(0);
    act(() => setViewContent(id, { stream, local: true }));
    expect(
      screen.UNSAFE_queryAllByProps({ streamURL: stream.toURL(), mirror: true, objectFit: 'cover' }),
    ).not.toHaveLength(0);
    expect(second.UNSAFE_queryAllByProps({ streamURL: stream.toURL() })).toHaveLength(0);
    act(() => setViewContent(id, null));
    expect(screen.UNSAFE_queryAllByProps({ streamURL: stream.toURL() })).toHaveLength(0);

    screen.unmount();
    setViewContent(id, { stream, local: true });
    const held: ViewContent[] = [];
    // The returned function ends the watch at once, so `held` could only be filled by content
    // replayed on subscribing.
    watchVideoView(id, (c) => held.push(c))();
    expect(held).toEqual([]);
    second.unmount();
  });
});
