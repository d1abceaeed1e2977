import type { Ui, UiView } from '../ports.ts';

type Kind = 'dialog' | 'sheet' | 'page' | 'overlay';
type Answer = unknown | ((view: UiView<unknown>) => unknown);

interface OpenRoute {
  kind: Kind;
  key: string;
  view: UiView<unknown>;
  resolve: (result: unknown) => void;
}

/**
 * The Ui port for unit tests. Views with a scripted answer close at once with it; the others
 * stay open until the test (or the code under test) pops them.
 */
export class ScriptedUi implements Ui {
  readonly snackbars: { text: string; durationMs: number | undefined }[] = [];
  /** Every view in the order shown; dialogs that set `dismissible` carry it. */
  readonly shown: { kind: Kind; key: string; dismissible?: boolean }[] = [];
  readonly open: OpenRoute[] = [];
  unfocusCount = 0;
  private readonly answers = new Map<string, Answer[]>();

  /** Queues answers for the next views with this key, one each, in order. */
  answer(key: string, ...results: Answer[]): this {
    this.answers.set(key, [...(this.answers.get(key) ?? []), ...results]);
    return this;
  }

  snackbar(text: string, options?: { durationMs?: number }): void {
    this.snackbars.push({ text, durationMs: options?.durationMs });
  }

  dialog<T>(view: UiView<T>, options?: { dismissible?: boolean }): Promise<T | undefined> {
    return this.route('dialog', view, options?.dismissible);
  }

  async sheet(view: UiView<void>): Promise<void> {
    await this.route('sheet', view);
  }

  push<T>(view: UiView<T>): Promise<T | undefined> {
    return this.route('page', view);
  }

  pop(result?: unknown): void {
    const top = this.open.filter((route) => route.kind !== 'overlay').pop();
    if (top) this.close(top, result);
  }

  popToRoot(): void {
    for (const route of this.open.filter((r) => r.kind !== 'overlay').reverse()) this.close(route, undefined);
  }

  overlay(view: UiView<void>): () => void {
    const route: OpenRoute = { kind: 'overlay', key: view.key, view, resolve: () => undefined };
    this.shown.push({ kind: 'overlay', key: view.key });
    this.open.push(route);
    return () => this.close(route, undefined);
  }

  unfocus(): void {
    this.unfocusCount++;
  }

  /** Whether a view with this key is open now. */
  isOpen(key: string): boolean {
    return this.open.some((route) => route.key === key);
  }

  private route<T>(kind: Kind, view: UiView<T>, dismissible?: boolean): Promise<T | undefined> {
    this.shown.push(
      dismissible === undefined ? { kind, key: view.key } : { kind, key: view.key, dismissible },
    );
    const queue = this.answers.get(view.key);
    if (queue && queue.length > 0) {
      const answer = queue.shift();
      const result =
        typeof answer === 'function'
          ? (answer as (v: UiView<unknown>) => unknown)(view as UiView<unknown>)
          : answer;
      return Promise.resolve(result as T | undefined);
    }
    return new Promise((resolve) => {
      this.open.push({
        kind,
        key: view.key,
        view: view as UiView<unknown>,
        resolve: resolve as (r: unknown) => void,
      });
    });
  }

  private close(route: OpenRoute, result: unknown): void {
    const index = this.open.indexOf(route);
    if (index < 0) return;
    this.open.splice(index, 1);
    route.resolve(result);
  }
}
