import { renderToStaticMarkup } from 'react-dom/server';

import type { AccountServices } from '../account/account_menu.ts';
import { CustomerSession } from '../account/customer_session.ts';
import { TarvaniLanguage } from '../app/i18n.ts';
import { TarvaniApp } from '../app/tarvani_app.tsx';
import { WebUi } from '../app/ui/web_ui.ts';
import type { Assets } from '../platform/ports.ts';
import { composeStorePage } from '../store/store_composition.ts';
import { StorePage } from '../store/store_page.tsx';
import { storeServices } from '../store/store_test_support.ts';
import type { AppUpdateServices } from '../update/app_update.ts';
import frameStyle from './first_frame.css?inline';
import { savedStateScript } from './saved_state_script.ts';

// The build draws the home screen once per language, as the app draws it before the catalogue
// has loaded, into index.html: the customer sees it before any script has run, and the app's
// first render, the same screen, replaces it (src/main.tsx).

export interface FirstFrame {
  /** The content of `#root`: the frame in English and in Hindi, inert. */
  markup: string;
  /** For the head: picks the saved language's frame before it is drawn. */
  script: string;
  /** For the head: shows one frame and makes its controls look inert. */
  style: string;
}

/** `assetUrl` gives the built URL of a packed asset ("assets/brand-symbol.png"). */
export function renderFirstFrame(assetUrl: (path: string) => string): FirstFrame {
  const assets: Assets = {
    imageUrl: assetUrl,
    loadText: () => Promise.reject(new Error('The first frame reads no assets')),
  };
  // Signed out and, for a customer the device remembers as signed in, signed in: the head script
  // marks the page for the one to show.
  const markup = ['en', 'hi', 'en-signed-in', 'hi-signed-in']
    .map((name) => {
      const frame = drawnIn(name.startsWith('hi'), name.endsWith('signed-in'), assets);
      return `<div data-first-frame="${name}" inert>${frame}</div>`;
    })
    .join('');
  return { markup, script: savedStateScript(), style: frameStyle };
}

function drawnIn(hindi: boolean, signedIn: boolean, assets: Assets): string {
  const before = TarvaniLanguage.hindi.value;
  TarvaniLanguage.hindi.value = hindi;
  try {
    const ui = new WebUi({ push() {}, go() {}, onMove() {} });
    // Never mounted, so it starts nothing; the accounts and the update check are there only so
    // that the app bar shows the controls the app has.
    const { page } = composeStorePage(
      storeServices({
        ui,
        account: neverUsed<AccountServices>(),
        update: neverUsed<AppUpdateServices>(),
      }),
      new CustomerSession({ restoring: signedIn }),
    );
    return renderToStaticMarkup(
      <TarvaniApp ui={ui} home={() => <StorePage page={page} assets={assets} />} />,
      {
        // Each language's frame has its own element ids.
        identifierPrefix: `frame-${hindi ? 'hi' : 'en'}${signedIn ? '-in' : ''}-`,
      },
    );
  } finally {
    TarvaniLanguage.hindi.value = before;
  }
}

function neverUsed<T extends object>(): T {
  return new Proxy({} as T, {
    get: () => {
      throw new Error('The first frame is drawn, never run');
    },
  });
}
