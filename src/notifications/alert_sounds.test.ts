/*
 * Checks the synthesised WAV files from their bytes: the header is read field by field, the rest
 * is decoded into 16-bit samples, and each tone is cut out and measured for pitch, loudness and
 * silence. Each row of `designs` holds a sound, its tones and the expected size of its sample data
 * in bytes. At 16 kHz one millisecond is 16 samples, which is how durations become sample
 * positions throughout.
 */
import { describe, expect, it } from 'vitest';

import { type AudibleSound, synthesizeWav } from './alert_sounds.ts';

// The tones each sound is made of (Hz, ms), written out here so that the test checks the files
// against the sound design rather than against the module's own table.
// prettier-ignore
const designs: [AudibleSound, [number, number][], number][] = [
  ['chime', [[659, 120], [880, 220]], 10880],
  ['bell', [[988, 150], [784, 160], [988, 190]], 16000],
  ['ping', [[880, 170]], 5440],
  ['double', [[620, 110], [0, 75], [620, 110]], 9440],
  ['alert', [[740, 130], [0, 85], [740, 130], [0, 85], [740, 210]], 20480],
];

/**
 * Reads the fields at their fixed offsets in a 44-byte PCM header. The numbers are little-endian,
 * hence the `true` arguments.
 */
function header(bytes: Uint8Array) {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const text = (offset: number) => String.fromCharCode(...bytes.subarray(offset, offset + 4));
  return {
    riff: text(0),
    riffSize: view.getUint32(4, true),
    wave: text(8),
    fmt: text(12),
    fmtSize: view.getUint32(16, true),
    format: view.getUint16(20, true),
    channels: view.getUint16(22, true),
    sampleRate: view.getUint32(24, true),
    byteRate: view.getUint32(28, true),
    blockAlign: view.getUint16(32, true),
    bitsPerSample: view.getUint16(34, true),
    data: text(36),
    dataSize: view.getUint32(40, true),
  };
}

function samples(bytes: Uint8Array): Int16Array {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  // Two bytes a sample after the header: the 5440 data bytes of 'ping' give 2720 samples.
  // `getInt16` with `true` reads them alike on any machine, whatever its own byte order.
  return Int16Array.from({ length: (bytes.length - 44) / 2 }, (_, i) => view.getInt16(44 + 2 * i, true));
}

/** The frequency (whole Hz, 100 to 2000) with the most energy in the samples: a plain DFT scan. */
function dominantFrequency(tone: Int16Array): number {
  let best = 0;
  // Below any real power, so the first frequency is taken even when the samples are all zero.
  let bestPower = -1;
  for (let hz = 100; hz <= 2000; hz++) {
    let re = 0;
    let im = 0;
    // The phase advance per sample, in radians: 1000 Hz gives π/8, a full cycle every 16 samples.
    const step = (2 * Math.PI * hz) / 16000;
    for (let k = 0; k < tone.length; k++) {
      re += tone[k]! * Math.cos(step * k);
      im += tone[k]! * Math.sin(step * k);
    }
    // Adding the squares of both parts makes the result independent of the tone's phase.
    const power = re * re + im * im;
    if (power > bestPower) [best, bestPower] = [hz, power];
  }
  return best;
}

describe('synthesizeWav', () => {
  it.each(designs)('%s is a 16 kHz mono 16-bit PCM file of the right length', (sound, _tones, dataBytes) => {
    const bytes = synthesizeWav(sound);
    // For 'chime', 120 + 220 ms is 5440 samples, so 10880 data bytes and 10924 with the header.
    expect(bytes.length).toBe(44 + dataBytes);
    expect(header(bytes)).toEqual({
      riff: 'RIFF',
      riffSize: 36 + dataBytes,
      wave: 'WAVE',
      fmt: 'fmt ',
      fmtSize: 16,
      format: 1,
      channels: 1,
      sampleRate: 16000,
      byteRate: 32000,
      blockAlign: 2,
      bitsPerSample: 16,
      data: 'data',
      dataSize: dataBytes,
    });
  });

  it.each(designs)(
    '%s plays its tones in order, each from phase 0 and within the amplitude',
    (sound, tones) => {
      const all = samples(synthesizeWav(sound));
      let start = 0;
      for (const [hz, ms] of tones) {
        // For 'chime' the first tone covers samples 0 to 1919 and the second 1920 to 5439.
        const tone = all.subarray(start, start + ms * 16);
        start += ms * 16;
        if (hz === 0) {
          expect(tone.every((value) => value === 0)).toBe(true);
          continue;
        }
        expect(tone[0]).toBe(0);
        // The fade-out leaves 1/290 of the amplitude on the last sample, at most about 21 of 6200.
        expect(Math.abs(tone.at(-1)!)).toBeLessThanOrEqual(25);
        const peak = Math.max(...tone.map(Math.abs));
        // The tone must come close to its full amplitude of 6200 between the fades, and never pass
        // it.
        expect(peak).toBeGreaterThan(6100);
        expect(peak).toBeLessThanOrEqual(6200);
        expect(dominantFrequency(tone)).toBe(hz);
      }
      // Nothing may follow the last tone.
      expect(start).toBe(all.length);
    },
  );

  it('fades in over the first 180 samples and out over the last 290', () => {
    const ping = samples(synthesizeWav('ping'));
    const peakOf = (from: number, to: number) => Math.max(...ping.subarray(from, to).map(Math.abs));
    // At sample 17 the fade-in has reached 17/180 of 6200, about 586.
    expect(peakOf(0, 18)).toBeLessThan(650);
    expect(peakOf(200, 2400)).toBeGreaterThan(6100);
    // 29 samples before the end the fade-out stands at 29/290, which allows at most 620.
    expect(peakOf(2720 - 29, 2720)).toBeLessThan(650);
  });

  it('keeps 1200 silent samples between the two beeps of "double"', () => {
    const double = samples(synthesizeWav('double'));
    // The first beep is 110 ms, or 1760 samples, and the 75 ms gap is 1200, so the second starts
    // at 2960.
    expect(double.subarray(1760, 2960).every((value) => value === 0)).toBe(true);
    expect(double[1759]).not.toBe(0);
    expect(Math.max(...double.subarray(2960, 3200).map(Math.abs))).toBeGreaterThan(0);
  });
});
