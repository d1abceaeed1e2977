// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';

import { TarvaniLanguage } from '../app/i18n.ts';
import { renderFirstFrame } from './first_frame.tsx';

/**
 * The `/built/` prefix makes it visible that an image address went through `assetUrl`. The markup
 * is parsed into a detached element, so the checks can query it without mounting the app.
 */
function drawn(): HTMLElement {
  const root = document.createElement('div');
  root.innerHTML = renderFirstFrame((path) => `/built/${path}`).markup;
  return root;
}

describe('renderFirstFrame', () => {
  it('draws the loading home screen per language, signed out and signed in, each inert, and leaves the switch as it was', () => {
    // Starts from a known value, so the last check can tell that drawing the Hindi frames put the
    // language back.
    TarvaniLanguage.hindi.value = false;
    const frames = [...drawn().querySelectorAll<HTMLElement>('[data-first-frame]')];
    // The attribute is read as well, so the check also holds in a DOM that does not reflect
    // `inert` as a property.
    expect(
      frames.map((frame) => [frame.dataset.firstFrame, frame.inert || frame.hasAttribute('inert')]),
    ).toEqual([
      ['en', true],
      ['hi', true],
      ['en-signed-in', true],
      ['hi-signed-in', true],
    ]);
    // Takes the two signed-out frames by position, relying on the order checked above.
    const [english, hindi] = frames.map((frame) => frame.textContent);
    // The account button, as each frame names it.
    const accountButtons = frames.map((frame) =>
      [...frame.querySelectorAll('header button')]
        .map((button) => button.getAttribute('aria-label') ?? '')
        .filter((label) => /account|sign in|खाता|साइन इन/u.test(label)),
    );
    expect(accountButtons).toEqual([
      ['Register or sign in'],
      ['रजिस्टर या साइन इन करें'],
      ['My account'],
      ['मेरा खाता'],
    ]);
    expect(english).toContain('Fruits & Vegetables');
    expect(hindi).toContain('फल और सब्ज़ियाँ');
    expect(hindi).not.toContain('Fruits & Vegetables');
    for (const frame of frames) {
      // The catalogue is never loaded while drawing, so each frame has to show the loading state.
      expect(frame.querySelector('[role="progressbar"]')).not.toBeNull();
      expect(frame.querySelector('img')?.getAttribute('src')).toBe('/built/assets/brand-symbol.png');
    }
    expect(TarvaniLanguage.hindi.value).toBe(false);
  });
});
