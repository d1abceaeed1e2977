import { describe, expect, it } from 'vitest';
import { WebUi, type RouteHistory } from './web_ui.ts';
import type { UiView } from '../../platform/ports.ts';

// Moves like Chromium's history: a push takes effect at once (dropping any forward entries); a
// go() picks its target entry when called but travels there later, and reports it then, so a push
// made in between is travelled over.
class FakeHistory implements RouteHistory {
  /** The current entry's position; 0 is the app's own page. */
  index = 0;
  private length = 1;
  private listener: () => void = () => undefined;
  get entries(): number {
    return this.index + 1;
  }
  push(): void {
    this.index++;
    this.length = this.index + 1;
  }
  go(delta: number): void {
    const target = Math.min(this.length - 1, Math.max(0, this.index + delta));
    queueMicrotask(() => {
      this.index = Math.min(this.length - 1, target);
      this.listener();
    });
  }
  onMove(listener: () => void): void {
    this.listener = listener;
  }
  /** The user pressing back. */
  async back(): Promise<void> {
    this.index--;
    this.listener();
    await tick();
  }
}

const view = <T>(key: string): UiView<T> => ({ key, render: () => null });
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

  it('keeps one history entry per route when a route opens while a close is still on its way', async () => {
    const { ui, history } = makeUi();
    void ui.sheet(view('basket'));
    ui.pop();
    const account = ui.push(view('account'));
    await tick();
    expect(history.entries).toBe(2);
    ui.pop();
    await account;
    await tick();
    expect(history.entries).toBe(1);
    // A route that opens and closes while a close is on its way needs no history of its own.
    void ui.dialog(view('one'));
    ui.pop();
    void ui.dialog(view('two'));
    ui.pop();
    await tick();
    expect([history.entries, ui.routes.length]).toEqual([1, 0]);
  });

  it('adds and removes overlays independently of routes', () => {
    const { ui } = makeUi();
    const remove = ui.overlay(view('savings'));
    ui.pop();
    expect(ui.overlays).toHaveLength(1);
    remove();
    expect(ui.overlays).toHaveLength(0);
  });
});
