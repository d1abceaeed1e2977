/*
 * Drives `WebUi` against an in-memory history and checks that the route stack, the promises handed
 * out for routes and the number of history entries stay in step. The fake starts with one entry
 * and gains one for each route pushed, so a settled state has one entry more than open routes. Its
 * own moves finish in a microtask, which is why tests wait with `tick()` before they count entries
 * after a close.
 */
import { describe, expect, it } from 'vitest';

import type { UiView } from '../../platform/ports.ts';
import { type RouteHistory, WebUi } from './web_ui.ts';

// Moves like a browser does: after the call returns, reporting each move afterwards. An entry
// pushed while a move is on its way is lost, as Chromium loses it.
class FakeHistory implements RouteHistory {
  entries = 1;
  lostPushes = 0;
  private movesInFlight = 0;
  private listener: () => void = () => undefined;
  push(): void {
    if (this.movesInFlight > 0) this.lostPushes++;
    else this.entries++;
  }
  go(delta: number): void {
    this.movesInFlight++;
    queueMicrotask(() => {
      // Lowered before the listener runs, because `WebUi` pushes its deferred entries from inside
      // that listener and they must count as kept, not lost.
      this.movesInFlight--;
      this.entries = Math.max(1, this.entries + delta);
      this.listener();
    });
  }
  onMove(listener: () => void): void {
    this.listener = listener;
  }
  /** The user pressing back. */
  async back(): Promise<void> {
    // A user's back lands without `go()`, so `WebUi` has no move of its own outstanding and treats
    // the report as a request to close the top route.
    this.entries--;
    this.listener();
    await tick();
  }
}

const view = <T>(key: string): UiView<T> => ({ key, render: () => null });
/**
 * A timer fires only after the queued microtasks have run, so moves asked for before the call have
 * been reported by the time it resolves.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

function makeUi() {
  const history = new FakeHistory();
  return { ui: new WebUi(history), history };
}

describe('WebUi', () => {
  it('resolves a pushed screen with the result it is popped with', async () => {
    const { ui, history } = makeUi();
    const result = ui.push<string>(view('orders'));
    expect(ui.routes.map((route) => route.view.key)).toEqual(['orders']);
    expect(history.entries).toBe(2);
    ui.pop('done');
    await expect(result).resolves.toBe('done');
    await tick();
    expect(ui.routes).toEqual([]);
    expect(history.entries).toBe(1);
  });

  it('closes the topmost route on back, with no result', async () => {
    const { ui, history } = makeUi();
    const page = ui.push(view('account'));
    const dialog = ui.dialog<number>(view('confirm'));
    await history.back();
    await expect(dialog).resolves.toBeUndefined();
    expect(ui.routes.map((route) => route.view.key)).toEqual(['account']);
    await history.back();
    await expect(page).resolves.toBeUndefined();
  });

  it('keeps a non-dismissible dialog open on back and on barrier taps', async () => {
    const { ui, history } = makeUi();
    let settled = false;
    void ui.dialog(view('uploading'), { dismissible: false }).then(() => (settled = true));
    await history.back();
    ui.dismiss(ui.routes[0]!.id);
    await tick();
    expect(settled).toBe(false);
    expect(ui.routes).toHaveLength(1);
    // Back took the count from 2 to 1, and `WebUi` pushed one entry to make up for it.
    expect(history.entries).toBe(2);
    ui.routes[0]!.done(7);
    await tick();
    expect(settled).toBe(true);
  });

  it('popToRoot settles every route and rewinds history in one move', async () => {
    const { ui, history } = makeUi();
    const results = [ui.push(view('a')), ui.sheet(view('b')), ui.dialog(view('c'))];
    ui.popToRoot();
    await expect(Promise.all(results)).resolves.toEqual([undefined, undefined, undefined]);
    await tick();
    expect(ui.routes).toEqual([]);
    expect(history.entries).toBe(1);
  });

  it('keeps one entry per route when a route opens as the one before it closes', async () => {
    const { ui, history } = makeUi();
    const first = ui.dialog<string>(view('account-dialog'));
    await tick();
    ui.pop('change-password');
    // Opened while the move of the first dialog is still in flight, so its entry has to wait: 2
    // entries drop to 1, then the deferred push makes 2 again.
    const second = ui.dialog(view('change-password'));
    await expect(first).resolves.toBe('change-password');
    await tick();
    expect(history.lostPushes).toBe(0);
    expect(history.entries).toBe(2);
    ui.pop();
    await second;
    await tick();
    expect(history.entries).toBe(1);
  });

  it('takes back the unpushed entry of a route that closes before its entry was pushed', async () => {
    const { ui, history } = makeUi();
    void ui.dialog(view('a'));
    ui.pop();
    void ui.dialog(view('b'));
    // The entry for `b` is still deferred here, so this close cancels it and asks for no second
    // move; only the move for `a` runs, from 2 to 1.
    ui.pop();
    await tick();
    expect(history.entries).toBe(1);
    expect(ui.routes).toEqual([]);
  });

  it('adds and removes overlays independently of routes', () => {
    const { ui } = makeUi();
    const remove = ui.overlay(view('savings'));
    // With no route open, `pop` does nothing, and in particular it must not take the overlay away.
    ui.pop();
    expect(ui.overlays).toHaveLength(1);
    remove();
    expect(ui.overlays).toHaveLength(0);
  });
});
