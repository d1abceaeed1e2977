/*
 * Checks that missing or damaged alert settings still read as usable ones, and that writing them
 * gives a fixed layout. The reading cases feed in broken or partly valid JSON and compare the
 * outcome with the quiet default rule. The encoding case parses the written text to see its key
 * order, then reads it back. The kind table supplies the expected kinds and their order.
 */
import { describe, expect, it } from 'vitest';

import { type AlertRule, encodeAlertPreferences, readAlertPreferences } from './alert_preferences.ts';
import { noticeKinds } from './notice_kinds.ts';

const quiet: AlertRule = { mute: false, vibration: false, sound: 'none' };

describe('readAlertPreferences', () => {
  it.each([
    ['nothing stored', null],
    ['not JSON', '{masterMute: true'],
    ['JSON that is not an object', '[true]'],
    ['an empty object', '{}'],
    ['rules that are not an object', '{"rules": ["bell"]}'],
  ])('gives the quiet defaults for %s', (_, text) => {
    const read = readAlertPreferences(text);
    expect(read.masterMute).toBe(false);
    // A Map iterates in insertion order, so this checks the order of the kinds as well as their
    // presence.
    expect([...read.rules.keys()]).toEqual(noticeKinds.map((entry) => entry.kind));
    // Comparing as JSON text also pins the key order inside each rule, which `toEqual` would
    // ignore.
    expect([...read.rules.values()].every((rule) => JSON.stringify(rule) === JSON.stringify(quiet))).toBe(
      true,
    );
  });

  it('takes only valid values and drops the rest', () => {
    const read = readAlertPreferences(
      JSON.stringify({
        masterMute: 'true',
        rules: {
          order_delivered: { mute: true, vibration: true, sound: 'bell' },
          order_new: { mute: 'true', vibration: 1, sound: 'siren' },
          payment_problem: { sound: 'alert' },
          delivery_out: 'ping',
          shouting: { mute: true, sound: 'alert' },
        },
      }),
    );
    expect(read.masterMute).toBe(false);
    expect(read.rules.get('order_delivered')).toEqual({ mute: true, vibration: true, sound: 'bell' });
    // 'true' and 1 are not the literal true, and 'siren' is not a known sound, so all three
    // members fall back.
    expect(read.rules.get('order_new')).toEqual(quiet);
    // Defaults apply member by member: the missing flags do not cost the rule its valid sound.
    expect(read.rules.get('payment_problem')).toEqual({ mute: false, vibration: false, sound: 'alert' });
    // The stored rule is a string, so it is read as an empty object.
    expect(read.rules.get('delivery_out')).toEqual(quiet);
    expect(read.rules.has('shouting' as never)).toBe(false);
    expect(read.rules.size).toBe(noticeKinds.length);
  });

  it('reads the master mute only as the literal true', () => {
    expect(readAlertPreferences('{"masterMute": true}').masterMute).toBe(true);
    expect(readAlertPreferences('{"masterMute": 1}').masterMute).toBe(false);
  });
});

describe('encodeAlertPreferences', () => {
  it('writes every kind in table order with its keys in order, and reads back the same', () => {
    const rules = readAlertPreferences(null).rules;
    // The keys are given in the reverse of the written order, so an encoder that copied the rule
    // as it is would fail below.
    rules.set('handoff_code', { sound: 'double', vibration: true, mute: false });
    const text = encodeAlertPreferences({ masterMute: true, rules });
    const parsed = JSON.parse(text) as { masterMute: boolean; rules: Record<string, object> };
    expect(Object.keys(parsed)).toEqual(['masterMute', 'rules']);
    expect(Object.keys(parsed.rules)).toEqual(noticeKinds.map((entry) => entry.kind));
    expect(Object.keys(parsed.rules['handoff_code']!)).toEqual(['mute', 'vibration', 'sound']);
    const again = readAlertPreferences(text);
    expect(again.masterMute).toBe(true);
    expect(again.rules).toEqual(rules);
  });
});
