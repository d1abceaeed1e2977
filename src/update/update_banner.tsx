/*
 * Draws the offered build as a strip with its version, a button to open the update and one to put
 * it away. The strip keeps no state of its own: it watches the host's offer and sends both presses
 * to the host, so it disappears when `build` becomes null.
 */
import { memo } from 'react';

import { tr } from '../app/i18n.ts';
import { TextButton } from '../app/ui/buttons.tsx';
import { IconButton } from '../app/ui/icon_button.tsx';
import { CloseIcon, UpdateIcon } from '../app/ui/icons.ts';
import { useHindi } from '../app/ui/use_hindi.ts';
import { useObserved } from '../app/ui/use_observed.ts';
import styles from './update_banner.module.css';
import type { UpdateOffer } from './update_offer.ts';

/** What the banner shows and its two buttons do: the home screen's update operations. */
export interface UpdateBannerHost {
  readonly updateOffer: UpdateOffer;
  openApkUpdate(): Promise<void>;
  dismissApkUpdate(): void;
}

/** Below the app bar while a newer build is offered. */
export const UpdateBanner = memo(function UpdateBanner({ page }: { page: UpdateBannerHost }) {
  useHindi();
  // `memo` skips a parent's redraw while `page` is the same object, so a changed offer has to
  // arrive through this hook.
  const update = useObserved(page.updateOffer, (offer) => offer.build);
  // The early return stays below the hooks, since React needs the same hooks to run on each
  // render.
  if (update === null) return null;
  const { version } = update;
  return (
    <div className={styles.banner} role="region" aria-label={tr('APK update', 'APK अपडेट')}>
      <UpdateIcon size={22} className={styles.icon} aria-hidden />
      <p className={styles.text}>{tr(`New APK ${version} available`, `नया APK ${version} उपलब्ध है`)}</p>
      <TextButton onPress={() => void page.openApkUpdate()}>{tr('Update APK', 'APK अपडेट')}</TextButton>
      <IconButton tooltip={tr('Later', 'बाद में')} onPress={() => page.dismissApkUpdate()}>
        <CloseIcon size={20} />
      </IconButton>
    </div>
  );
});
