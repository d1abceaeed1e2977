import {
  isJsonObject,
  jsonField,
  type JsonObject,
  type JsonValue,
  parseJson,
  writeJson,
} from '../app/json.ts';
import { type AlertSound, isAlertSound } from './alert_sounds.ts';
import { type NoticeKind, noticeKinds } from './notice_kinds.ts';

// The stored alert settings: one JSON text in the preferences store. Reading is lenient, since an
// older or damaged text must still give usable settings: whatever is missing or of the wrong
// type takes its default, and members of unknown kinds are dropped.

/** One kind's alert. The key order is the order the stored text is written in. */
export interface AlertRule {
  mute: boolean;
  vibration: boolean;
  sound: AlertSound;
}

export interface AlertPreferences {
  masterMute: boolean;
  /** Exactly the kinds of the kind table, in its order. */
  rules: Map<NoticeKind, AlertRule>;
}

export function alertPreferencesKey(audience: string): string {
  return `tarvani-alert-prefs-v1-${audience}`;
}

function storedObject(text: string | null): JsonObject {
  if (text === null) return {};
  try {
    const value = parseJson(text);
    return isJsonObject(value) ? value : {};
  } catch {
    return {};
  }
}

function member(object: JsonObject, key: string): JsonObject {
  const value = jsonField(object, key);
  return isJsonObject(value) ? value : {};
}

const isTrue = (value: JsonValue | undefined) => value === true;

function readRule(stored: JsonObject): AlertRule {
  const sound = jsonField(stored, 'sound');
  return {
    mute: isTrue(jsonField(stored, 'mute')),
    vibration: isTrue(jsonField(stored, 'vibration')),
    sound: typeof sound === 'string' && isAlertSound(sound) ? sound : 'none',
  };
}

/** Reads the stored text (null when nothing is stored); never fails. */
export function readAlertPreferences(text: string | null): AlertPreferences {
  const stored = storedObject(text);
  const rules = member(stored, 'rules');
  return {
    masterMute: isTrue(jsonField(stored, 'masterMute')),
    rules: new Map(noticeKinds.map(({ kind }) => [kind, readRule(member(rules, kind))])),
  };
}

export function encodeAlertPreferences(preferences: AlertPreferences): string {
  const rules: Record<string, AlertRule> = {};
  for (const { kind } of noticeKinds) {
    const rule = preferences.rules.get(kind) ?? readRule({});
    rules[kind] = { mute: rule.mute, vibration: rule.vibration, sound: rule.sound };
  }
  return writeJson({ masterMute: preferences.masterMute, rules });
}
