import { tr } from '../app/i18n.ts';
import { lazyScreen } from '../app/ui/error_boundary.tsx';
import { ScreenFrame } from '../app/ui/screen_frame.tsx';
import type { UiView } from '../platform/ports.ts';
import type { SavedAddressesDeps } from './saved_addresses_page.tsx';

// The saved addresses screen and its dialogs load on first use; while they load, or when they
// cannot, the screen's title is already there.
const SavedAddressesPage = lazyScreen(
  () => import('./saved_addresses_page.tsx').then((module) => module.SavedAddressesPage),
  (body, close) => (
    <ScreenFrame title={tr('My saved addresses', 'मेरे सहेजे पते')} onClose={close}>
      {body}
    </ScreenFrame>
  ),
);

/** The saved addresses screen as a route; it closes with no result. */
export function savedAddressesPageView(deps: SavedAddressesDeps): UiView<void> {
  return {
    key: 'saved-addresses',
    render: (done) => <SavedAddressesPage deps={deps} onClose={() => done()} />,
  };
}
