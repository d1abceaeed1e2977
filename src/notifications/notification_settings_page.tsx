/*
 * Shows the alert settings as a master mute switch and one card per notice kind, each with mute,
 * vibrate, sound and preview controls. The page starts the load through the state's mount step and
 * shows a spinner until the state turns ready. Values flow down through useObserved selectors; a
 * change goes back through the state's methods, which alter the shared settings, inform observers
 * and save. No component keeps a copy of a value, so what is drawn is what the settings hold.
 */
import { useEffect } from 'react';

import { IconButton } from '../app/ui/icon_button.tsx';
import { MusicNoteIcon, PlayIcon } from '../app/ui/icons.ts';
import { ScreenFrame } from '../app/ui/screen_frame.tsx';
import { SelectField } from '../app/ui/select_field.tsx';
import { Spinner } from '../app/ui/spinner.tsx';
import { SwitchRow } from '../app/ui/switch_row.tsx';
import { useObserved } from '../app/ui/use_observed.ts';
import { alertSounds } from './alert_sounds.ts';
import { type NoticeKind, noticeKinds } from './notice_kinds.ts';
import styles from './notification_settings_page.module.css';
import type { MandiNotificationSettingsPageState } from './notification_settings_page_state.ts';

// The sound names are the same in both languages.
const soundOptions = alertSounds.map(({ sound, label }) => ({ id: sound, label }));

/**
 * Needs loaded settings: page.rule throws for a kind without a rule, and the rules map is empty
 * until the load ends. The page therefore renders cards only in its ready branch.
 */
function KindCard({
  state,
  kind,
  label,
}: {
  state: MandiNotificationSettingsPageState;
  kind: NoticeKind;
  label: string;
}) {
  const { trn } = state;
  // Each card redraws only when one of its own values changes.
  const mute = useObserved(state, (page) => page.rule(kind).mute);
  const vibration = useObserved(state, (page) => page.rule(kind).vibration);
  const sound = useObserved(state, (page) => page.rule(kind).sound);
  // Ties the group to its heading for screen readers. The kind keeps the id distinct within the
  // page; 'general' gives 'alert-kind-general'.
  const titleId = `alert-kind-${kind}`;
  return (
    <section className={styles.card} role="group" aria-labelledby={titleId}>
      <h2 id={titleId} className={styles.kind}>
        {label}
      </h2>
      <SwitchRow
        compact
        title={trn('Mute', 'म्यूट')}
        isSelected={mute}
        onChange={(on) => state.setMute(kind, on)}
      />
      <SwitchRow
        compact
        title={trn('Vibrate', 'कंपन')}
        isSelected={vibration}
        onChange={(on) => state.setVibration(kind, on)}
      />
      <div className={styles.soundRow}>
        <MusicNoteIcon size={22} aria-hidden className={styles.note} />
        <SelectField
          label={`${label}: ${trn('Sound', 'ध्वनि')}`}
          value={sound}
          options={soundOptions}
          onChange={(sound) => {
            // A cleared selection is dropped, so the rule keeps its sound. Silence is a choice of
            // its own, 'none'.
            if (sound !== null) state.chooseSound(kind, sound);
          }}
          inRow
        />
        <IconButton tooltip={trn('Preview sound', 'ध्वनि सुनें')} onPress={() => void state.previewSound(kind)}>
          <PlayIcon size={22} aria-hidden />
        </IconButton>
      </div>
    </section>
  );
}

/** The alert settings screen; its language is the one in force when it opened. */
export function MandiNotificationSettingsPage({
  state,
  onClose,
}: {
  state: MandiNotificationSettingsPageState;
  onClose: () => void;
}) {
  // Already true on the first draw if this state object has finished loading before; the state
  // never sets it back to false.
  const ready = useObserved(state, (page) => page.ready);
  const masterMute = useObserved(state, (page) => page.settings.masterMute);
  // mount returns the unmount step, which React runs as the effect's cleanup. A load that ends
  // after closing then finds mounted false and triggers no redraw.
  useEffect(() => state.mount(), [state]);
  const { trn } = state;
  return (
    <ScreenFrame title={trn('Notification settings', 'सूचना सेटिंग्स')} onClose={onClose}>
      {!ready ? (
        <div className={styles.loading}>
          <Spinner label={trn('Loading', 'लोड हो रहा है')} />
        </div>
      ) : (
        <div className={styles.body} lang={state.hindi ? 'hi' : 'en'}>
          <SwitchRow
            title={trn('Mute all alert sounds and vibration', 'सभी ध्वनि और कंपन बंद करें')}
            subtitle={trn('Your notification history remains visible.', 'सूचना इतिहास दिखाई देता रहेगा।')}
            isSelected={masterMute}
            onChange={(on) => state.setMasterMute(on)}
          />
          <p className={styles.explanation}>
            {trn(
              'Choose independent settings for each event. They apply while the app is open; system silent mode still takes priority.',
              'हर प्रकार की सूचना के लिए अलग सेटिंग चुनें। ऐप खुला होने पर काम करती हैं; फ़ोन का साइलेंट मोड प्राथमिक रहेगा।',
            )}
          </p>
          {noticeKinds.map(({ kind, english, hindi }) => (
            <KindCard key={kind} state={state} kind={kind} label={trn(english, hindi)} />
          ))}
        </div>
      )}
    </ScreenFrame>
  );
}
