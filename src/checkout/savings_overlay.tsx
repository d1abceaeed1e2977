/*
 * Shows the savings card and speaks its message to screen readers. The view's render function
 * mounts the component with the moment, and all wording comes from savingsMomentTexts. The card is
 * aria-hidden, so the saving is not read out twice.
 */
import { useEffect, useRef } from 'react';

import { SparkleIcon } from '../app/ui/icons.ts';
import type { UiView } from '../platform/ports.ts';
import { type SavingsMoment, savingsMomentTexts } from './savings_moment.ts';
import styles from './savings_overlay.module.css';

function SavingsOverlay({ moment }: { moment: SavingsMoment }) {
  const texts = savingsMomentTexts(moment);
  // A live region announces changes to its content, so the text goes in after it is on screen.
  const live = useRef<HTMLParagraphElement>(null);
  // React renders the status paragraph without children, so later renders leave the text written
  // here in place; a changed announcement writes it again.
  useEffect(() => {
    if (live.current) live.current.textContent = texts.announcement;
  }, [texts.announcement]);
  return (
    <div className={styles.layer} data-overlay="savings">
      <div className={styles.card} aria-hidden>
        <SparkleIcon size={34} className={styles.sparkle} />
        <p className={styles.label}>{texts.label}</p>
        <p className={styles.amount}>{texts.amount}</p>
        <p className={styles.line}>{texts.line}</p>
      </div>
      <p role="status" ref={live} className={styles.announcement} />
    </div>
  );
}

/**
 * The component has no timer or close button, so how long the view stays is up to the code that
 * shows it.
 */
export function savingsOverlayView(moment: SavingsMoment): UiView<void> {
  return { key: 'savings-moment', render: () => <SavingsOverlay moment={moment} /> };
}
