import type { UiView } from '../../platform/ports.ts';

// A route of the app's stack, shared by the stack and the layer that draws it (whose code loads
// after the first screen), so that neither imports the other.

export type RouteKind = 'page' | 'dialog' | 'sheet';

export interface Route {
  readonly id: number;
  readonly kind: RouteKind;
  readonly view: UiView<unknown>;
  readonly dismissible: boolean;
  readonly done: (result?: unknown) => void;
}

/** What a drawn route may ask of its stack. */
export interface RouteStack {
  /** A dismissible route closed by its barrier, Escape or a swipe. */
  dismiss(id: number): void;
}
