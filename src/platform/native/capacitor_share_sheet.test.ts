/*
 * Checks the two steps of sharing an image: writing it to a file, then offering that file with the
 * text. Both fakes log into one list, so the order of the steps is verified along with their
 * options, and each test chooses how the sheet ends.
 */
import { describe, expect, it } from 'vitest';

import { CapacitorShareSheet } from './capacitor_share_sheet.ts';

type Share = ConstructorParameters<typeof CapacitorShareSheet>[0];
type Files = ConstructorParameters<typeof CapacitorShareSheet>[1];
type Cache = ConstructorParameters<typeof CapacitorShareSheet>[2];

function fakes(share: () => Promise<void>) {
  const calls: unknown[] = [];
  const files: Files = {
    writeFile: async (options) => {
      calls.push(['writeFile', options]);
      // The address differs from the path passed in, so the test can tell that the adapter shares
      // what writeFile returned.
      return { uri: `file:///cache/${options.path}` };
    },
  };
  const sheet: Share = {
    share: async (options) => {
      calls.push(['share', options]);
      await share();
      return {};
    },
  };
  return { files, sheet, calls };
}

const image = {
  fileName: 'tarvani-handoff.png',
  mimeType: 'image/png',
  bytes: new Uint8Array([0x89, 0x50, 0x4e, 0x47]),
};

describe('CapacitorShareSheet', () => {
  it('writes the image to the cache folder and shares it with the text', async () => {
    const { files, sheet, calls } = fakes(async () => undefined);
    // The cast takes the place of the enum member, so the test does not have to load the
    // filesystem plugin.
    const outcome = await new CapacitorShareSheet(sheet, files, 'CACHE' as Cache).shareTextWithImage(
      'Code 048213',
      image,
    );
    expect(outcome).toEqual({ kind: 'sheet' });
    // The four bytes become eight base64 characters: three fill the first four, and the last one
    // gives two more and two padding signs.
    expect(calls).toEqual([
      ['writeFile', { path: 'tarvani-handoff.png', data: 'iVBORw==', directory: 'CACHE' }],
      ['share', { text: 'Code 048213', files: ['file:///cache/tarvani-handoff.png'] }],
    ]);
  });

  it('takes a sheet closed without a choice as done', async () => {
    // The message is spelt with one l here, and the adapter looks only for "cancel", so both
    // spellings count as closing the sheet.
    const { files, sheet } = fakes(() => Promise.reject(new Error('Share canceled')));
    expect(
      await new CapacitorShareSheet(sheet, files, 'CACHE' as Cache).shareTextWithImage('x', image),
    ).toEqual({
      kind: 'sheet',
    });
  });

  // The first case fails before the sheet is reached. In the second the message lacks "cancel", so
  // the error is passed on instead of being taken as the customer's choice.
  it.each<[string, Partial<Files>, () => Promise<void>]>([
    [
      'the file cannot be written',
      { writeFile: () => Promise.reject(new Error('No space left')) },
      async () => undefined,
    ],
    ['the sheet cannot open', {}, () => Promise.reject(new Error('Must provide a URL or Message or files'))],
  ])('fails when %s', async (_case, override, share) => {
    const { files, sheet } = fakes(share);
    await expect(
      new CapacitorShareSheet(sheet, { ...files, ...override }, 'CACHE' as Cache).shareTextWithImage(
        'x',
        image,
      ),
    ).rejects.toThrow();
  });
});
