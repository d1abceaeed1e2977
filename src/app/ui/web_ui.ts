import type { Ui, UiView } from '../../platform/ports.ts';
import { Observable } from '../observable.ts';
import type { Route, RouteKind } from './route.ts';
import { snackbarCode } from './toolkit_code.ts';

export interface OverlayEntry {
  readonly id: number;
  readonly view: UiView<void>;
}

/** The part of the browser's history the route stack uses. */
export interface RouteHistory {
  push(): void;
  go(delta: number): void;
  /** Called after every history move, ours or the user's (back button, gesture). */
  onMove(listener: () => void): void;
}

export const browserHistory: RouteHistory = {
  push: () => globalThis.history.pushState({ tarvaniRoute: true }, ''),
  go: (delta) => globalThis.history.go(delta),
  onMove: (listener) => globalThis.addEventListener('popstate', listener),
};

/**
 * The Ui port over our own route stack. Every route above the store page owns one browser
 * history entry, so the browser's back and Android's back button close the topmost one.
 * UiHost renders `routes` and `overlays`.
 */
export class WebUi extends Observable implements Ui {
  routes: readonly Route[] = [];
  overlays: readonly OverlayEntry[] = [];
  /** Set by the first snackbar: the host then mounts the snackbars' code. */
  snackbarsUsed = false;
  private nextId = 1;
  private resolvers = new Map<number, (result: unknown) => void>();
  /** popstate events caused by our own history.back()/go() calls, to be ignored. */
  private ownHistoryMoves = 0;
  /**
   * Entries for routes opened while one of our moves was still on its way. The browser applies a
   * move later than it is asked for, and an entry pushed meanwhile is lost, so they wait for it.
   */
  private deferredPushes = 0;

  constructor(private readonly history: RouteHistory = browserHistory) {
    super();
    history.onMove(this.onPopState);
  }

  snackbar(text: string, options?: { durationMs?: number }): void {
    if (!this.snackbarsUsed) this.update(() => (this.snackbarsUsed = true));
    const durationMs = options?.durationMs ?? 4000;
    snackbarCode
      .load()
      .then((code) => code.showSnackbar(text, durationMs))
      .catch(() => undefined);
  }

  dialog<T>(view: UiView<T>, options?: { dismissible?: boolean }): Promise<T | undefined> {
    return this.open('dialog', view, options?.dismissible ?? true);
  }

  async sheet(view: UiView<void>): Promise<void> {
    await this.open('sheet', view, true);
  }

  push<T>(view: UiView<T>): Promise<T | undefined> {
    return this.open('page', view, true);
  }

  pop(result?: unknown): void {
    const top = this.routes.at(-1);
    if (top) this.close(top.id, result);
  }

  popToRoot(): void {
    const count = this.routes.length;
    if (count === 0) return;
    for (const route of [...this.routes].reverse()) this.settle(route.id, undefined);
    this.update(() => {
      this.routes = [];
    });
    this.moveHistory(-count);
  }

  overlay(view: UiView<void>): () => void {
    const entry: OverlayEntry = { id: this.nextId++, view };
    this.update(() => {
      this.overlays = [...this.overlays, entry];
    });
    return () =>
      this.update(() => {
        this.overlays = this.overlays.filter((item) => item !== entry);
      });
  }

  unfocus(): void {
    const active = globalThis.document?.activeElement;
    if (active instanceof HTMLElement) active.blur();
  }

  /** A dismissible route closed by its barrier, Escape or a swipe. */
  dismiss(id: number): void {
    const route = this.routes.find((item) => item.id === id);
    if (route?.dismissible) this.close(id, undefined);
  }

  private open<T>(kind: RouteKind, view: UiView<T>, dismissible: boolean): Promise<T | undefined> {
    const id = this.nextId++;
    const result = new Promise<T | undefined>((resolve) => {
      this.resolvers.set(id, resolve as (result: unknown) => void);
    });
    const route: Route = {
      id,
      kind,
      view: view as UiView<unknown>,
      dismissible,
      done: (value?: unknown) => this.close(id, value),
    };
    this.update(() => {
      this.routes = [...this.routes, route];
    });
    if (this.ownHistoryMoves > 0) this.deferredPushes++;
    else this.history.push();
    return result;
  }

  private close(id: number, result: unknown): void {
    if (!this.routes.some((route) => route.id === id)) return;
    this.settle(id, result);
    this.update(() => {
      this.routes = this.routes.filter((route) => route.id !== id);
    });
    this.moveHistory(-1);
  }

  private settle(id: number, result: unknown): void {
    this.resolvers.get(id)?.(result);
    this.resolvers.delete(id);
  }

  private moveHistory(delta: number): void {
    // A route that closes before its entry was pushed takes its deferred entry with it.
    const unpushed = Math.min(this.deferredPushes, -delta);
    this.deferredPushes -= unpushed;
    if (delta + unpushed === 0) return;
    this.ownHistoryMoves++;
    this.history.go(delta + unpushed);
  }

  private onPopState = (): void => {
    if (this.ownHistoryMoves > 0) {
      this.ownHistoryMoves--;
      if (this.ownHistoryMoves === 0) {
        for (; this.deferredPushes > 0; this.deferredPushes--) this.history.push();
      }
      return;
    }
    const top = this.routes.at(-1);
    if (!top) return;
    if (!top.dismissible) {
      // Back may not close this one; give the entry back.
      this.history.push();
      return;
    }
    this.settle(top.id, undefined);
    this.update(() => {
      this.routes = this.routes.slice(0, -1);
    });
  };
}
