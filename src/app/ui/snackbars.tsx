import { toast, Toaster } from 'sonner';

import styles from './ui.module.css';

/** Shows one snackbar; the host below picks it up, also when it mounts after the call. */
export function showSnackbar(text: string, durationMs: number): void {
  toast(text, { duration: durationMs });
}

/** The snackbars, `bottom` pixels above the bottom of the screen and clear of the gesture bar. */
export function Snackbars({ bottom }: { bottom: number }) {
  const offset = { bottom: `max(${bottom}px, calc(12px + var(--inset-bottom)))` };
  return (
    <Toaster
      position="bottom-center"
      offset={offset}
      mobileOffset={offset}
      // Sonner's own font stack has no Devanagari on many devices; keep the app's.
      style={{ fontFamily: 'inherit' }}
      toastOptions={{ className: styles.snackbar }}
    />
  );
}
