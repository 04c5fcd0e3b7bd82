/*
 * Checks SwipeDrag by itself, with plain numbers for positions and times instead of rendered rows.
 * A gesture goes from begin through claims and grant to move, and ends in release or abandon,
 * which say whether the row rests open. That resting place carries over to the next gesture on the
 * same object, and several tests depend on it.
 */
import { SwipeDrag } from '../swipeDrag';

const WIDTH = 100;

/** A drag from x = 0 through the given points, stepMs apart; the row's last place and whether it rests open. */
function run(points: number[], { open = false, width = WIDTH, stepMs = 100 } = {}) {
  // The width has to be set before settle(true), since an open row rests a whole pane width to the
  // left, at -100 here.
  const drag = new SwipeDrag();
  drag.width = width;
  if (open) drag.settle(true);
  drag.begin(0, 0, 0);
  let granted = false;
  let at = drag.rest();
  points.forEach((x, i) => {
    // Asks for the drag until it is granted, as a responder would. A slow drag's first point, 10
    // px, is refused and its second, 20 px, is taken.
    if (!granted && drag.claims(x, 0)) {
      granted = true;
      drag.grant();
    }
    // Places count from where the pointer went down, not from where the drag was granted:
    // slow(-40) is granted at -20 and still ends at -40.
    if (granted) at = drag.move(x, stepMs * (i + 1));
  });
  // Let go one step after the last move and at the same x. With no points the release is at 0,
  // which makes the gesture a tap.
  const rests = drag.release(points[points.length - 1] ?? 0, stepMs * (points.length + 1));
  return { granted, at, rests };
}

describe('a row follows a sideways drag', () => {
  test.each<[string, number, number, boolean]>([
    ['10 px sideways is not yet a drag', 10, 0, false],
    ['11 px to the left is', -11, 0, true],
    ['11 px to the right is', 11, 0, true],
    ['as far down as sideways is the list’s', 30, 30, false],
    ['mostly down is the list’s', 12, 40, false],
  ])('%s', (_name, dx, dy, claims) => {
    const drag = new SwipeDrag();
    drag.begin(100, 100, 0);
    expect(drag.claims(100 + dx, 100 + dy)).toBe(claims);
  });

  it('asks nothing before a pointer went down, nor again once the row follows', () => {
    const drag = new SwipeDrag();
    expect(drag.claims(50, 0)).toBe(false);
    drag.begin(0, 0, 0);
    expect(drag.claims(-50, 0)).toBe(true);
    drag.grant();
    expect(drag.claims(-60, 0)).toBe(false);
  });
});

describe('where the row goes and comes to rest', () => {
  // slow drags: 10 px in 100 ms a step, so the toss adds 5 px
  const slow = (to: number) => Array.from({ length: Math.abs(to) / 10 }, (_, i) => Math.sign(to) * 10 * (i + 1));
  // Rows give the drag, its options, the row's last place and whether it rests open. From open the
  // count starts at -100, so 40 px right ends at -60. The flick and the slow drag both end at -30;
  // only the time per step differs, 16 ms against 100 ms, and the faster toss carries the row
  // open.
  test.each<[string, number[], { open?: boolean; width?: number; stepMs?: number }, number, boolean]>([
    ['shut, 40 px left rests shut', slow(-40), {}, -40, false],
    ['shut, 60 px left rests open', slow(-60), {}, -60, true],
    ['shut, 150 px left stops at the pane’s width', slow(-150), {}, -WIDTH, true],
    ['shut, to the right does not move', slow(30), {}, 0, false],
    ['shut, a quick 30 px flick left rests open', [-15, -30], { stepMs: 16 }, -30, true],
    ['shut, the same 30 px slowly rests shut', [-15, -30], {}, -30, false],
    ['open, 40 px right rests open', slow(40), { open: true }, -60, true],
    ['open, 60 px right rests shut', slow(60), { open: true }, -40, false],
    ['open, further left does not move', slow(-30), { open: true }, -WIDTH, true],
    ['with no pane laid out it never opens', slow(-60), { width: 0 }, 0, false],
  ])('%s', (_name, points, opts, at, rests) => {
    expect(run(points, opts)).toEqual({ granted: true, at, rests });
  });

  it('a tap leaves the row where it rests', () => {
    expect(run([], { open: true })).toEqual({ granted: false, at: -WIDTH, rests: true });
    expect(run([3])).toEqual({ granted: false, at: 0, rests: false });
  });

  it('a drag taken away (a cancelled touch) rests by where its last move left it', () => {
    const drag = new SwipeDrag();
    drag.width = WIDTH;
    drag.begin(200, 0, 0);
    drag.grant();
    // 130 - 200 puts the row at -70, near enough to open to rest there. The next drag therefore
    // starts from -100, where 10 px more to the left changes nothing, and the third, 60 px right,
    // leaves it at -40 and shut.
    drag.move(130, 100);
    expect(drag.abandon()).toBe(true);
    drag.begin(200, 0, 1000);
    drag.grant();
    drag.move(190, 1100);
    expect(drag.abandon()).toBe(true);
    drag.begin(200, 0, 2000);
    drag.grant();
    drag.move(260, 2100);
    expect(drag.abandon()).toBe(false);
  });

  it('says whether a drag starts from shut', () => {
    const drag = new SwipeDrag();
    drag.width = WIDTH;
    drag.begin(0, 0, 0);
    expect(drag.grant()).toBe(true);
    drag.settle(true);
    drag.begin(0, 0, 0);
    expect(drag.grant()).toBe(false);
  });
});

describe('the click that ends a drag', () => {
  it('is taken once after a drag, never after a tap, and a new gesture forgets it', () => {
    const drag = new SwipeDrag();
    drag.width = WIDTH;
    drag.begin(0, 0, 0);
    // Released without a grant, so this was a tap and its click must reach what lies under it.
    drag.release(0, 10);
    expect(drag.takeClick()).toBe(false);

    drag.begin(0, 0, 0);
    drag.grant();
    drag.release(-60, 20);
    expect([drag.takeClick(), drag.takeClick()]).toEqual([true, false]);

    // a touch drag ends in no click; the next tap's click is the user's
    drag.begin(0, 0, 0);
    drag.grant();
    drag.release(-60, 20);
    // A new begin clears the click still owed by the drag before, which nobody took. Otherwise the
    // tap that follows would lose its own click.
    drag.begin(0, 0, 100);
    drag.release(0, 110);
    expect(drag.takeClick()).toBe(false);
  });
});
