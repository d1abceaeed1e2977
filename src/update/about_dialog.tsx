/*
 * Renders the about dialog from a list of link entries and a closing callback. The caller supplies
 * both the domains shown as labels and the functions that open the pages, so the component holds
 * no addresses and no state. Pressing a link runs its function alone; only the Close button calls
 * `done`.
 */
import { customerDialogTitle } from '../app/customer_dialog_title.tsx';
import { tr } from '../app/i18n.ts';
import { TextButton } from '../app/ui/buttons.tsx';
import { DeleteAccountIcon, type Icon, OpenInNewIcon, PrivacyIcon, StorefrontIcon } from '../app/ui/icons.ts';
import styles from './about_dialog.module.css';
import type { AboutLinks } from './app_update.ts';

/** Who made the app, and the service's pages; the links leave the dialog open. */
export function AboutDialog({ links, done }: { links: AboutLinks; done: () => void }) {
  // The label doubles as the React key in the list below, so the four labels must differ from one
  // another. The list is rebuilt on each render, which lets `tr` pick the wording again.
  const entries: { icon: Icon; label: string; open: () => void }[] = [
    { icon: StorefrontIcon, label: links.siteDomain, open: links.openOfficialStore },
    { icon: OpenInNewIcon, label: links.developerDomain, open: links.openDeveloperSite },
    { icon: PrivacyIcon, label: tr('Privacy policy', 'गोपनीयता नीति'), open: links.openPrivacyPolicy },
    {
      icon: DeleteAccountIcon,
      label: tr('Request account deletion', 'खाता हटाने का अनुरोध'),
      open: links.openAccountDeletionPage,
    },
  ];
  // In the list, `icon` is renamed to `LinkIcon` because JSX takes a lower-case tag for an HTML
  // element, not a component.
  return (
    <div className={styles.dialog}>
      {customerDialogTitle('Tarvani')}
      <p className={styles.credit}>
        {tr(
          'Made for Tarvani by its customer app team in Varanasi.',
          'वाराणसी की Tarvani ग्राहक ऐप टीम द्वारा Tarvani के लिए बनाया गया।',
        )}
      </p>
      <ul className={styles.links}>
        {entries.map(({ icon: LinkIcon, label, open }) => (
          <li key={label}>
            <TextButton className={styles.link} icon={<LinkIcon size={20} aria-hidden />} onPress={open}>
              {label}
            </TextButton>
          </li>
        ))}
      </ul>
      <div className={styles.actions}>
        <TextButton onPress={done}>{tr('Close', 'बंद करें')}</TextButton>
      </div>
    </div>
  );
}
