import { createContext, type ReactNode, useCallback, useContext, useState } from 'react';
import { Dialog, Modal, ModalOverlay } from 'react-aria-components';
import { Toaster } from 'sonner';

import type { Ui } from '../../platform/ports.ts';
import { ObservableValue } from '../observable.ts';
import styles from './ui.module.css';
import { useObserved } from './use_observed.ts';
import type { Route, WebUi } from './web_ui.ts';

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

function Snackbars({ clearance }: { clearance: ObservableValue<number> }) {
  const bottom = useObserved(clearance, (value) => value.value) + snackbarGap;
  return (
    <Toaster
      position="bottom-center"
      offset={{ bottom }}
      mobileOffset={{ bottom }}
      // Sonner's own font stack has no Devanagari on many devices; keep the app's.
      style={{ fontFamily: 'inherit' }}
      toastOptions={{ className: styles.snackbar }}
    />
  );
}

/**
 * One route and, inside it, every route above it. Each is a react-aria modal nested in the one
 * below: the topmost is live and focused, the ones below (and the store page) are inert, and
 * closing it hands focus back to where it was. Nesting in the React tree is what lets a modal's
 * focus scope yield to the next one, e.g. a product page opened from the basket sheet.
 */
function RouteLayer({ ui, routes, index }: { ui: WebUi; routes: readonly Route[]; index: number }) {
  const route = routes[index]!;
  const content = route.view.render(route.done) as ReactNode;
  const above =
    index + 1 < routes.length ? (
      <RouteLayer key={routes[index + 1]!.id} ui={ui} routes={routes} index={index + 1} />
    ) : null;
  const look = {
    page: [styles.pageOverlay, styles.page, styles.pageBody],
    sheet: [styles.sheetOverlay, styles.sheet, styles.dialogBody],
    dialog: [styles.dialogOverlay, styles.dialog, styles.dialogBody],
  }[route.kind];
  return (
    <ModalOverlay
      isOpen
      // A page covers the whole screen: it has no barrier to tap, only back and Escape.
      isDismissable={route.kind !== 'page' && route.dismissible}
      isKeyboardDismissDisabled={!route.dismissible}
      onOpenChange={(open) => {
        if (!open) ui.dismiss(route.id);
      }}
      className={look[0]}
    >
      <Modal className={look[1]}>
        <Dialog className={look[2]} data-route={route.view.key}>
          {content}
          {above}
        </Dialog>
      </Modal>
    </ModalOverlay>
  );
}

/** Shows `root` with every route of `ui` above it, the overlays and the snackbars. */
export function UiHost({ ui, root }: { ui: WebUi; root: ReactNode }) {
  const routes = useObserved(ui, (host) => host.routes);
  const overlays = useObserved(ui, (host) => host.overlays);
  const [clearance] = useState(() => new ObservableValue(0));
  return (
    <UiContext.Provider value={ui}>
      <SnackbarClearanceContext.Provider value={clearance}>
        <div className={styles.root}>{root}</div>
        {routes.length > 0 && <RouteLayer key={routes[0]!.id} ui={ui} routes={routes} index={0} />}
        {overlays.map((entry) => (
          <div key={entry.id} className={styles.overlay}>
            {entry.view.render(() => undefined) as ReactNode}
          </div>
        ))}
        <Snackbars clearance={clearance} />
      </SnackbarClearanceContext.Provider>
    </UiContext.Provider>
  );
}
