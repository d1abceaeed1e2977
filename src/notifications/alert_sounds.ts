import { roundHalfAwayFromZero } from '../app/number_text.ts';

// The alert sounds are short runs of sine tones made on the device, so no sound files ship with
// the app. Each is written as a 16 kHz mono 16-bit PCM WAV file held in memory.

/** A tone: frequency in Hz (0 is silence) and duration in ms. */
type Tone = readonly [hz: number, ms: number];

// prettier-ignore
export const alertSounds = [
  { sound: 'none', label: 'None', tones: [] },
  { sound: 'chime', label: 'Chime', tones: [[659, 120], [880, 220]] },
  { sound: 'bell', label: 'Bell', tones: [[988, 150], [784, 160], [988, 190]] },
  { sound: 'ping', label: 'Ping', tones: [[880, 170]] },
  { sound: 'double', label: 'Double beep', tones: [[620, 110], [0, 75], [620, 110]] },
  { sound: 'alert', label: 'Alert', tones: [[740, 130], [0, 85], [740, 130], [0, 85], [740, 210]] },
] as const satisfies readonly { sound: string; label: string; tones: readonly Tone[] }[];

export type AlertSound = (typeof alertSounds)[number]['sound'];
export type AudibleSound = Exclude<AlertSound, 'none'>;

const soundNames: ReadonlySet<string> = new Set(alertSounds.map((entry) => entry.sound));

export function isAlertSound(text: string): text is AlertSound {
  return soundNames.has(text);
}

const sampleRate = 16_000;
const headerBytes = 44;
const amplitude = 6200;
const fadeInSamples = 180;
const fadeOutSamples = 290;

function tonesOf(sound: AlertSound): readonly Tone[] {
  return alertSounds.find((entry) => entry.sound === sound)!.tones;
}

function sampleCount([, ms]: Tone): number {
  return Math.floor((ms * sampleRate) / 1000);
}

/** The WAV file of a sound: a 44-byte header, then each tone from phase 0 with short fades. */
export function synthesizeWav(sound: AlertSound): Uint8Array {
  const tones = tonesOf(sound);
  const samples = tones.reduce((sum, tone) => sum + sampleCount(tone), 0);
  const dataBytes = samples * 2;
  const bytes = new Uint8Array(headerBytes + dataBytes);
  const view = new DataView(bytes.buffer);
  const ascii = (offset: number, text: string) => {
    for (let i = 0; i < text.length; i++) view.setUint8(offset + i, text.charCodeAt(i));
  };
  ascii(0, 'RIFF');
  view.setUint32(4, 36 + dataBytes, true);
  ascii(8, 'WAVE');
  ascii(12, 'fmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true);
  view.setUint16(22, 1, true);
  view.setUint32(24, sampleRate, true);
  view.setUint32(28, sampleRate * 2, true);
  view.setUint16(32, 2, true);
  view.setUint16(34, 16, true);
  ascii(36, 'data');
  view.setUint32(40, dataBytes, true);

  let offset = headerBytes;
  for (const tone of tones) {
    const [hz] = tone;
    const n = sampleCount(tone);
    // A silent tone keeps the zeros the buffer starts with.
    if (hz !== 0) {
      for (let k = 0; k < n; k++) {
        const value =
          Math.sin((2 * Math.PI * hz * k) / sampleRate) *
          amplitude *
          Math.min(1, k / fadeInSamples) *
          Math.min(1, (n - k) / fadeOutSamples);
        view.setInt16(offset + 2 * k, roundHalfAwayFromZero(value), true);
      }
    }
    offset += 2 * n;
  }
  return bytes;
}
