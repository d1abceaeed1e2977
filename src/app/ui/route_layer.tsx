import type { ReactNode } from 'react';
import { Dialog, Modal, ModalOverlay } from 'react-aria-components';

import type { Route, RouteStack } from './route.ts';
import styles from './ui.module.css';

/**
 * One route and, inside it, every route above it. Each is a react-aria modal nested in the one
 * below: the topmost is live and focused, the ones below (and the store page) are inert, and
 * closing it hands focus back to where it was. Nesting in the React tree is what lets a modal's
 * focus scope yield to the next one, e.g. a product page opened from the basket sheet.
 */
export function RouteLayer({
  ui,
  routes,
  index,
}: {
  ui: RouteStack;
  routes: readonly Route[];
  index: number;
}) {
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
