/*
 * Draws the home screen's top bar and turns presses into calls on the page or on the handlers it
 * was given. What can be pressed depends on those handlers: a missing one removes its button or
 * menu entry. The favourites filter and the signed-in mark are observed from the page and its
 * session, so the bar follows them without new props. Menu entries and their selection go through
 * the same filtered list, so a shown entry has a handler to run.
 */
import { memo, useState } from 'react';

import { tr } from '../app/i18n.ts';
import { LanguageButton } from '../app/language_button.tsx';
import { IconButton } from '../app/ui/icon_button.tsx';
import { AccountCircleIcon, CartIcon, HeartIcon, MoreIcon, PersonIcon } from '../app/ui/icons.ts';
import { PopupMenu, type PopupMenuEntry } from '../app/ui/popup_menu.tsx';
import { useHindi } from '../app/ui/use_hindi.ts';
import { useObserved } from '../app/ui/use_observed.ts';
import type { Assets } from '../platform/ports.ts';
import styles from './store_page.module.css';
import type { StorePageState } from './store_page_state.ts';

/** The app bar's actions; a control or menu entry shows only when its action is given. */
export interface StoreAppBarActions {
  orders: () => void;
  refresh: () => void;
  /**
   * Undefined when the page has no accounts to offer; the whole button is then left out, not
   * disabled.
   */
  account: (() => void) | undefined;
  checkUpdate: (() => void) | undefined;
  about: (() => void) | undefined;
}

/**
 * Ties an entry to its selection: the menu reports one of these values and the bar looks the
 * handler up by it.
 */
type MenuValue = 'orders' | 'refresh' | 'update' | 'about';

/**
 * Shows the brand image, or the cart icon in its place at the same size once the image has failed
 * to load. Nothing sets the flag back, so the icon stays until the title is mounted again.
 */
function BrandTitle({ assets }: { assets: Assets }) {
  const [imageFailed, setImageFailed] = useState(false);
  return (
    <div className={styles.brand}>
      {imageFailed ? (
        <CartIcon size={35} className={styles.brandFallback} aria-hidden />
      ) : (
        <img
          className={styles.brandSymbol}
          src={assets.imageUrl('assets/brand-symbol.png')}
          width={35}
          height={35}
          alt=""
          onError={() => setImageFailed(true)}
        />
      )}
      <h1 className={styles.brandName}>Tarvani</h1>
    </div>
  );
}

/** Brand, language, favourites filter, account and the menu. */
export const StoreAppBar = memo(function StoreAppBar({
  page,
  assets,
  actions,
}: {
  page: StorePageState;
  assets: Assets;
  actions: StoreAppBarActions;
}) {
  // The bar is memoised and its props stay the same on a language switch, so this hook is what
  // brings the labels up to date.
  useHindi();
  const favoritesOnly = useObserved(page, (state) => state.favoritesOnly);
  // Read from the session, not the page; it picks both the tooltip and the icon of the account
  // button.
  const signedIn = useObserved(page.session, (session) => session.signedInShown);
  // Each entry carries its own handler, so adding one means adding its value to MenuValue and a
  // line here. The labels are made on each draw, in the language of that moment.
  const menu: (PopupMenuEntry<MenuValue> & { action: (() => void) | undefined })[] = [
    {
      value: 'orders',
      label: tr('My orders, deliveries & QR', 'मेरे ऑर्डर, डिलीवरी और QR'),
      action: actions.orders,
    },
    { value: 'refresh', label: tr('Refresh catalog', 'कैटलॉग रीफ़्रेश करें'), action: actions.refresh },
    { value: 'update', label: tr('Check for APK update', 'APK अपडेट जाँचें'), action: actions.checkUpdate },
    { value: 'about', label: tr('About Tarvani', 'Tarvani के बारे में'), action: actions.about },
  ];
  // Without the update check, `checkUpdate` and `about` are both undefined, so four entries shrink
  // to two: orders and refresh.
  const offered = menu.filter((entry) => entry.action !== undefined);
  const { account } = actions;
  return (
    <header className={styles.appBar}>
      <BrandTitle assets={assets} />
      <LanguageButton />
      <IconButton
        tooltip={
          favoritesOnly ? tr('Show all products', 'सभी उत्पाद दिखाएँ') : tr('Show favorites', 'पसंदीदा दिखाएँ')
        }
        onPress={() => page.toggleFavoritesOnly()}
      >
        <HeartIcon size={24} className={favoritesOnly ? styles.heartOn : undefined} />
      </IconButton>
      {account !== undefined && (
        <IconButton
          tooltip={
            signedIn ? tr('My account', 'मेरा खाता') : tr('Register or sign in', 'रजिस्टर या साइन इन करें')
          }
          onPress={account}
        >
          {signedIn ? <AccountCircleIcon size={24} /> : <PersonIcon size={24} />}
        </IconButton>
      )}
      <PopupMenu
        tooltip={tr('More options', 'और विकल्प')}
        icon={<MoreIcon size={24} />}
        entries={offered}
        onSelect={(value) => offered.find((entry) => entry.value === value)?.action?.()}
      />
    </header>
  );
});
