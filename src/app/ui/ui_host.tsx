import { createContext, type ReactNode, useCallback, useContext, useState } from 'react';

import type { Ui } from '../../platform/ports.ts';
import { ObservableValue } from '../observable.ts';
import { lazyScreen } from './error_boundary.tsx';
import { routeLayerCode, snackbarCode } from './toolkit_code.ts';
import styles from './ui.module.css';
import { useObserved } from './use_observed.ts';
import type { WebUi } from './web_ui.ts';

const UiContext = createContext<Ui | null>(null);
const SnackbarClearanceContext = createContext<ObservableValue<number> | null>(null);

/** The Ui of the nearest host, for controls that close their own route. */
export function useUi(): Ui {
  const ui = useContext(UiContext);
  if (!ui) throw new Error('useUi outside UiHost');
  return ui;
}

/**
 * A ref for a screen's bottom bar: snackbars keep above it while it is shown, so they never hide
 * its buttons or catch the taps meant for them.
 */
export function useSnackbarClearance<T extends HTMLElement>(): (
  element: T | null,
) => (() => void) | undefined {
  const clearance = useContext(SnackbarClearanceContext);
  return useCallback(
    (element: T | null) => {
      if (element === null || clearance === null || typeof ResizeObserver === 'undefined') return undefined;
      const observer = new ResizeObserver(() => (clearance.value = element.offsetHeight));
      observer.observe(element);
      return () => {
        observer.disconnect();
        clearance.value = 0;
      };
    },
    [clearance],
  );
}

const snackbarGap = 12;

/** Mounted with the first snackbar; a snackbar whose code cannot load is lost, the next one retries. */
function SnackbarLayer({ clearance }: { clearance: ObservableValue<number> }) {
  const bottom = useObserved(clearance, (value) => value.value) + snackbarGap;
  const code = useObserved(snackbarCode, (module) => module.loaded);
  return code === undefined ? null : <code.Snackbars bottom={bottom} />;
}

/** While the routes' code loads, and when it cannot, a plain cover says so above the home screen. */
const routeCover = (body: ReactNode) => <div className={styles.routeCover}>{body}</div>;

const RouteLayers = lazyScreen(() => routeLayerCode.load().then((code) => code.RouteLayer), routeCover);

/** Shows `root` with every route of `ui` above it, the overlays and the snackbars. */
export function UiHost({ ui, root }: { ui: WebUi; root: ReactNode }) {
  const routes = useObserved(ui, (host) => host.routes);
  const overlays = useObserved(ui, (host) => host.overlays);
  const snackbarsUsed = useObserved(ui, (host) => host.snackbarsUsed);
  const [clearance] = useState(() => new ObservableValue(0));
  return (
    <UiContext.Provider value={ui}>
      <SnackbarClearanceContext.Provider value={clearance}>
        <div className={styles.root}>{root}</div>
        {routes.length > 0 && (
          <RouteLayers key={routes[0]!.id} ui={ui} routes={routes} index={0} onClose={() => ui.popToRoot()} />
        )}
        {overlays.map((entry) => (
          <div key={entry.id} className={styles.overlay}>
            {entry.view.render(() => undefined) as ReactNode}
          </div>
        ))}
        {snackbarsUsed && <SnackbarLayer clearance={clearance} />}
      </SnackbarClearanceContext.Provider>
    </UiContext.Provider>
  );
}
