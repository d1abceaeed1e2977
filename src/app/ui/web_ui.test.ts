import { describe, expect, it } from 'vitest';
import { WebUi, type RouteHistory } from './web_ui.ts';
import type { UiView } from '../../platform/ports.ts';

// Reports every move like a browser does: after the fact, asynchronously.
class FakeHistory implements RouteHistory {
  entries = 1;
  private listener: () => void = () => undefined;
  push(): void {
    this.entries++;
  }
  go(delta: number): void {
    this.entries = Math.max(1, this.entries + delta);
    queueMicrotask(() => this.listener());
  }
  onMove(listener: () => void): void {
    this.listener = listener;
  }
  /** The user pressing back. */
  async back(): Promise<void> {
    this.entries--;
    this.listener();
    await tick();
  }
}

/**
 * Moves like Chromium: a go() lands in a later task, on the entry it pointed at when it was
 * called, whatever was pushed meanwhile. Index 0 is the store page; below it the app is left.
 */
class BrowserHistory implements RouteHistory {
  index = 0;
  length = 1;
  private listener: () => void = () => undefined;
  push(): void {
    this.index++;
    this.length = this.index + 1;
  }
  go(delta: number): void {
    const target = this.index + delta;
    setTimeout(() => {
      this.index = target;
      this.listener();
    }, 0);
  }
  onMove(listener: () => void): void {
    this.listener = listener;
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

  it('stays on the app when a route opens while the close of the one before is still landing', async () => {
    const history = new BrowserHistory();
    const ui = new WebUi(history);
    // A dialog entry that closes the dialog and opens the next one at once, as the account dialog does.
    void ui.dialog(view('account-dialog'));
    ui.pop();
    const next = ui.dialog(view('notifications'));
    await tick();
    expect(history.index).toBe(1);
    ui.pop();
    await expect(next).resolves.toBeUndefined();
    await tick();
    expect(history.index).toBe(0);
    void ui.push(view('orders'));
    ui.popToRoot();
    void ui.sheet(view('basket'));
    await tick();
    await tick();
    expect(history.index).toBe(1);
    expect(ui.routes.map((route) => route.view.key)).toEqual(['basket']);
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
