import { toast, Toaster } from 'sonner';

import styles from './ui.module.css';
import { useTextEntryFocused } from './use_text_entry_focused.ts';

/** Shows one snackbar; the host below picks it up, also when it mounts after the call. */
export function showSnackbar(text: string, durationMs: number): void {
  // One message at a time: the newest replaces whatever is shown, so nothing stale sits over it.
  toast.dismiss();
  toast(text, { duration: durationMs });
}

/**
 * The snackbars, `bottom` pixels above the bottom of the screen and clear of the gesture bar; at
 * the top, below the status bar, while the customer types, where they cover neither the field nor
 * the keyboard.
 */
export function Snackbars({ bottom }: { bottom: number }) {
  const typing = useTextEntryFocused();
  const offset = typing
    ? { top: 'calc(12px + var(--inset-top))' }
    : { bottom: `max(${bottom}px, calc(12px + var(--inset-bottom)))` };
  return (
    <Toaster
      position={typing ? 'top-center' : 'bottom-center'}
      offset={offset}
      mobileOffset={offset}
      visibleToasts={1}
      // Sonner's own font stack has no Devanagari on many devices; keep the app's.
      style={{ fontFamily: 'inherit' }}
      toastOptions={{ className: styles.snackbar }}
    />
  );
}
