/*
 * Draws the delivery notice in a compact or an expanded form, or nothing once it is dismissed. It
 * keeps no state: the mode picks the form, the buttons report presses through the callbacks, and
 * the notice changes when the owner passes a new mode.
 */
import { memo } from 'react';

import { tr } from '../app/i18n.ts';
import { TextButton } from '../app/ui/buttons.tsx';
import { IconButton } from '../app/ui/icon_button.tsx';
import { ArrowDownIcon, ArrowUpIcon, CloseIcon, TruckIcon } from '../app/ui/icons.ts';
import { useHindi } from '../app/ui/use_hindi.ts';
import styles from './delivery_notice.module.css';
import { CatalogDeliveryMode } from './store_page_state.ts';

/** The delivery-window notice at the top of the catalogue; memoised, so pass stable actions. */
export const CatalogDeliveryNotice = memo(function CatalogDeliveryNotice(props: {
  mode: CatalogDeliveryMode;
  /**
   * Serves both arrows, down in the compact form and up in the expanded one, so the owner has to
   * work out the next mode from the current one.
   */
  onToggle: () => void;
  onDismiss: () => void;
  onPolicy: () => void;
}) {
  // Stays above the early return, because React needs the same hooks in the same order at every
  // render, a dismissed one included.
  useHindi();
  if (props.mode === CatalogDeliveryMode.dismissed) return null;
  const expanded = props.mode === CatalogDeliveryMode.expanded;
  // Built once because both forms end with it; closing works without expanding first.
  const close = (
    <IconButton tooltip={tr('Close delivery notice', 'डिलीवरी संदेश बंद करें')} onPress={props.onDismiss}>
      <CloseIcon size={20} />
    </IconButton>
  );
  // Dismissed has already returned, so what is left here is the compact line, which has no policy
  // button.
  if (!expanded) {
    return (
      <section className={`${styles.notice} ${styles.compact}`}>
        <TruckIcon size={20} className={styles.icon} aria-hidden />
        <span className={styles.line}>
          {tr('60-min delivery attempt · 7 AM–11 PM', '60 मिनट में डिलीवरी प्रयास · सुबह 7–रात 11')}
        </span>
        <IconButton tooltip={tr('Expand delivery notice', 'डिलीवरी संदेश खोलें')} onPress={props.onToggle}>
          <ArrowDownIcon size={20} />
        </IconButton>
        {close}
      </section>
    );
  }
  return (
    <section className={styles.notice}>
      <TruckIcon size={22} className={styles.icon} aria-hidden />
      <div className={styles.body}>
        <h2 className={styles.heading}>{tr('Your delivery window', 'आपकी डिलीवरी का समय')}</h2>
        <p className={styles.text}>
          {tr(
            'We aim to attempt delivery within 60 service minutes after confirmation. Ordering hours: 7 AM–11 PM IST; delays are possible.',
            'पुष्टि के बाद 60 कार्य मिनट में डिलीवरी का प्रयास। ऑर्डर का समय: सुबह 7 से रात 11 तक; देरी संभव है।',
          )}
        </p>
        <TextButton className={styles.policy} onPress={props.onPolicy}>
          {tr('View full policy', 'पूरी नीति देखें')}
        </TextButton>
      </div>
      <IconButton tooltip={tr('Minimise delivery notice', 'डिलीवरी संदेश छोटा करें')} onPress={props.onToggle}>
        <ArrowUpIcon size={20} />
      </IconButton>
      {close}
    </section>
  );
});
