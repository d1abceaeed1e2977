/*
 * Draws one of three states from a shared `VoiceSearchState`: nothing, a microphone, or a
 * listening label with a stop button. Presses go to the state object, whose changes come back
 * through `useObserved`.
 */
import { useEffect } from 'react';

import { tr } from '../app/i18n.ts';
import { IconButton } from '../app/ui/icon_button.tsx';
import { MicIcon, MicOffIcon } from '../app/ui/icons.ts';
import { useHindi } from '../app/ui/use_hindi.ts';
import { useObserved } from '../app/ui/use_observed.ts';
import styles from './voice_button.module.css';
import type { VoiceSearchState } from './voice_search_state.ts';

/** The search field's microphone, where speech can be recognised; while listening, a cancel. */
export function VoiceButton({ voice }: { voice: VoiceSearchState }) {
  useHindi();
  const available = useObserved(voice, (state) => state.available);
  const listening = useObserved(voice, (state) => state.listening);
  // Runs after mounting and again if `voice` is replaced; the cleanup then cancels the old one.
  // Nothing waits for the check: its answer arrives as a change of `available`.
  useEffect(() => {
    void voice.checkAvailable();
    // A screen that goes stops the microphone with it.
    return () => voice.cancel();
  }, [voice]);
  // Must stay below the hooks, since React needs the same hooks in the same order on every render.
  if (!available) return null;
  if (!listening) {
    return (
      <span className={styles.voice} data-voice>
        <IconButton tooltip={tr('Search by voice', 'बोलकर खोजें')} onPress={() => void voice.listen()}>
          <MicIcon size={20} />
        </IconButton>
      </span>
    );
  }
  return (
    <span className={`${styles.voice} ${styles.listening}`} data-voice>
      <span className={styles.label} role="status">
        <MicIcon size={18} aria-hidden className={styles.pulse} />
        {tr('Listening…', 'सुन रहे हैं…')}
      </span>
      <IconButton tooltip={tr('Stop listening', 'सुनना बंद करें')} onPress={() => voice.cancel()}>
        <MicOffIcon size={20} />
      </IconButton>
    </span>
  );
}
