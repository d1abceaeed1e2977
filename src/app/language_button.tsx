import { TarvaniLanguage, tr } from './i18n.ts';
import styles from './language_button.module.css';
import { CheckCircleIcon, LanguageIcon, RadioIcon } from './ui/icons.ts';
import { PopupMenu } from './ui/popup_menu.tsx';
import { useHindi } from './ui/use_hindi.ts';

const entries = [
  { value: 'en', hindi: false, label: 'English', badge: 'EN' },
  { value: 'hi', hindi: true, label: 'हिन्दी', badge: 'HI' },
] as const;

/** The language menu of the app bars; it opens on the current language, and choosing switches at once. */
export function LanguageButton() {
  const hindi = useHindi();
  return (
    <PopupMenu
      tooltip={tr('Language', 'भाषा')}
      icon={<LanguageIcon size={24} />}
      selected={hindi ? 'hi' : 'en'}
      entries={entries.map((entry) => ({
        value: entry.value,
        label: entry.label,
        leading:
          entry.hindi === hindi ? (
            <CheckCircleIcon size={22} className={styles.active} aria-hidden />
          ) : (
            <RadioIcon size={22} className={styles.inactive} aria-hidden />
          ),
        trailing: <b className={styles.badge}>{entry.badge}</b>,
      }))}
      onSelect={(value) => {
        // A failed write keeps the switch for this run; there is nothing to tell the customer.
        TarvaniLanguage.setHindi(value === 'hi').catch(() => undefined);
      }}
    />
  );
}
