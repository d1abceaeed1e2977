// @vitest-environment jsdom
import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';

import { pullThresholdPx, PullToRefresh } from './pull_to_refresh.tsx';

// Unmounts each test's tree, so its touch listeners and DOM do not reach the next test.
afterEach(cleanup);

/** One finger from `from` down to `to` (client y), then lifted. */
function drag(element: Element, from: number, to: number, steps = 4) {
  fireEvent.touchStart(element, { touches: [{ clientY: from }] });
  // Starts at 1 because the touchstart already stands at `from`: 300 to 438 in 4 steps moves to
  // 334.5, 369, 403.5 and 438.
  for (let i = 1; i <= steps; i++) {
    fireEvent.touchMove(element, { touches: [{ clientY: from + ((to - from) * i) / steps }] });
  }
  fireEvent.touchEnd(element, { touches: [] });
}

function setUp() {
  let refreshes = 0;
  const { container } = render(
    <PullToRefresh
      onRefresh={async () => {
        refreshes++;
      }}
    >
      <p>list</p>
    </PullToRefresh>,
  );
  const scroller = container.firstElementChild!;
  // The count is handed out as a function, since a plain number would stay at the 0 it has here.
  return { scroller, refreshes: () => refreshes };
}

// The finger moves twice the distance the list is pulled.
it.each([
  ['a pull past the threshold refreshes', 2 * pullThresholdPx + 10, 1],
  ['a short pull does not', 2 * pullThresholdPx - 10, 0],
  ['a push upwards does not', -200, 0],
])('%s', (_case, distance, refreshes) => {
  const { scroller, refreshes: count } = setUp();
  drag(scroller, 300, 300 + distance);
  expect(count()).toBe(refreshes);
});

it('leaves a list that is scrolled down to scroll', () => {
  const { scroller, refreshes } = setUp();
  // Any offset above 0 keeps touchstart from arming the gesture; from the top, this 300 px drag
  // would refresh.
  scroller.scrollTop = 120;
  drag(scroller, 300, 600);
  expect(refreshes()).toBe(0);
});

it('ignores a second finger', () => {
  const { scroller, refreshes } = setUp();
  // Two touches at the start leave the gesture unarmed, and the later one-finger move cannot arm
  // it: only a touchstart does.
  fireEvent.touchStart(scroller, { touches: [{ clientY: 100 }, { clientY: 140 }] });
  fireEvent.touchMove(scroller, { touches: [{ clientY: 400 }] });
  fireEvent.touchEnd(scroller, { touches: [] });
  expect(refreshes()).toBe(0);
});
