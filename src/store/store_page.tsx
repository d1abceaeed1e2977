import { useState } from 'react';
import { CustomerNavigation, CustomerNavPage } from '../app/customer_navigation.tsx';
import { LanguageButton } from '../app/language_button.tsx';
import { CartIcon } from '../app/ui/icons.ts';
import type { Assets } from '../platform/ports.ts';
import styles from './store_page.module.css';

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

/** The home screen. */
export function StorePage(props: { assets: Assets; onMarket: () => void; onOrders: () => void }) {
  return (
    <div className={styles.page}>
      <header className={styles.appBar}>
        <BrandTitle assets={props.assets} />
        <LanguageButton />
      </header>
      <main className={styles.content} />
      <footer className={styles.bottom}>
        <CustomerNavigation
          page={CustomerNavPage.market}
          onMarket={props.onMarket}
          onOrders={props.onOrders}
        />
      </footer>
    </div>
  );
}
