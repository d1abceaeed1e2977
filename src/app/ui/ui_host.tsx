import { createContext, useContext, type ReactNode } from 'react';
import { Dialog, Modal, ModalOverlay } from 'react-aria-components';
import { Toaster } from 'sonner';
import { useObservable } from './use_observable.ts';
import type { Route, WebUi } from './web_ui.ts';
import type { Ui } from '../../platform/ports.ts';
import styles from './ui.module.css';

const UiContext = createContext<Ui | null>(null);

/** The Ui of the nearest host, for controls that close their own route. */
export function useUi(): Ui {
  const ui = useContext(UiContext);
  if (!ui) throw new Error('useUi outside UiHost');
  return ui;
}

function RouteLayer({ ui, route }: { ui: WebUi; route: Route }) {
  const content = route.view.render(route.done) as ReactNode;
  if (route.kind === 'page') {
    return (
      <div className={styles.page} data-route={route.view.key}>
        {content}
      </div>
    );
  }
  const sheet = route.kind === 'sheet';
  return (
    <ModalOverlay
      isOpen
      isDismissable={route.dismissible}
      isKeyboardDismissDisabled={!route.dismissible}
      onOpenChange={(open) => {
        if (!open) ui.dismiss(route.id);
      }}
      className={sheet ? styles.sheetOverlay : styles.dialogOverlay}
    >
      <Modal className={sheet ? styles.sheet : styles.dialog}>
        <Dialog className={styles.dialogBody} data-route={route.view.key}>
          {content}
        </Dialog>
      </Modal>
    </ModalOverlay>
  );
}

/** Shows `root` with every route of `ui` above it, the overlays and the snackbars. */
export function UiHost({ ui, root }: { ui: WebUi; root: ReactNode }) {
  useObservable(ui);
  const coveredByPage = ui.routes.some((route) => route.kind === 'page');
  return (
    <UiContext.Provider value={ui}>
      <div className={styles.root} inert={coveredByPage}>
        {root}
      </div>
      {ui.routes.map((route) => (
        <RouteLayer key={route.id} ui={ui} route={route} />
      ))}
      {ui.overlays.map((entry) => (
        <div key={entry.id} className={styles.overlay}>
          {entry.view.render(() => undefined) as ReactNode}
        </div>
      ))}
      <Toaster
        position="bottom-center"
        offset={96}
        // Sonner's own font stack has no Devanagari on many devices; keep the app's.
        style={{ fontFamily: 'inherit' }}
        toastOptions={{ className: styles.snackbar }}
      />
    </UiContext.Provider>
  );
}
