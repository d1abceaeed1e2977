/*
 * Drives the sign-in popup protocol without a browser: a fake window records the opened URLs and
 * delivers messages by hand, and a manual clock stands in for the polling and grace timers. Fixed
 * random bytes make the state predictable, so a test can post a matching answer or one that is
 * wrong in a single respect. Several tests also check that no listener or timer outlives the
 * attempt.
 */
import { describe, expect, it } from 'vitest';

import { GoogleSignInException } from '../errors.ts';
import { ManualClock } from '../memory/manual_clock.ts';
import {
  googleCallbackMessageType,
  IdentityPageGoogleSignIn,
  type IdentityPageWindow,
} from './identity_page_google_sign_in.ts';

// The popup protocol with a stand-in window: which messages count, and what a closed popup means.

const site = 'http://127.0.0.1:8080';

class FakeWindow implements IdentityPageWindow {
  readonly location = { origin: site };
  readonly opened: string[] = [];
  /**
   * A test sets this to null to act as a popup blocker, or sets closed to act as the user closing
   * the window.
   */
  popup: { closed: boolean } | null = { closed: false };
  private listeners = new Set<(event: MessageEvent) => void>();

  open(url: string): WindowProxy | null {
    this.opened.push(url);
    // The cast is enough because the sign-in code only reads closed and compares the object with a
    // message's source.
    return this.popup as unknown as WindowProxy | null;
  }
  addEventListener(_type: 'message', listener: (event: MessageEvent) => void): void {
    this.listeners.add(listener);
  }
  removeEventListener(_type: 'message', listener: (event: MessageEvent) => void): void {
    this.listeners.delete(listener);
  }
  /**
   * By default a message comes from the right origin and the current popup, so a test overrides
   * just the part it wants wrong.
   */
  post(data: unknown, origin = site, source: unknown = this.popup): void {
    // Iterates over a copy, since a listener removes itself from the set when it accepts a
    // message.
    for (const listener of [...this.listeners]) listener({ data, origin, source } as MessageEvent);
  }
  get listening(): number {
    return this.listeners.size;
  }
}

async function started(window = new FakeWindow()) {
  const clock = new ManualClock();
  const google = new IdentityPageGoogleSignIn({
    siteOrigin: site,
    clock,
    window,
    randomBytes: (count) => new Uint8Array(count).fill(0xab),
  });
  await google.initialize('tarvani-local-test.apps.googleusercontent.com');
  return { google, clock, window };
}

/**
 * Sixteen bytes of 0xab written as two hex digits each: 32 characters, the same state that the
 * class derives from the fixed bytes.
 */
const state = 'ab'.repeat(16);
const message = (extra: object = {}) => ({
  type: googleCallbackMessageType,
  idToken: 'id-1',
  state,
  ...extra,
});

describe('IdentityPageGoogleSignIn', () => {
  it('opens the identity page with the client id, the callback path of this site and a random state', async () => {
    const { google, window } = await started();
    const signingIn = google.authenticate();
    // Posting straight away works because authenticate opens the popup and adds its listener
    // before it returns.
    window.post(message());
    await signingIn;
    const url = new URL(window.opened[0]!);
    expect(url.origin + url.pathname).toBe(`${site}/identity/google`);
    expect(Object.fromEntries(url.searchParams)).toEqual({
      client_id: 'tarvani-local-test.apps.googleusercontent.com',
      redirect_uri: '/google-sign-in-callback.html',
      state,
    });
  });

  it('takes the token only from its own popup, from the site, with this attempt’s state', async () => {
    const { google, window } = await started();
    let result: unknown = null;
    const signingIn = google.authenticate().then((account) => (result = account));
    // Each of these breaks one rule: the origin, the source window, the state, the type, and
    // finally the shape of the data. If one were accepted, its own token would show in the result.
    window.post(message({ idToken: 'from-elsewhere' }), 'https://evil.example');
    window.post(message({ idToken: 'from-another-window' }), site, {});
    window.post(message({ idToken: 'stale', state: 'cd'.repeat(16) }));
    window.post({ ...message({ idToken: 'other-type' }), type: 'something-else' });
    window.post('not an object');
    // Gives the then callback above its turn; without this the null check would pass even if a
    // wrong message had been accepted.
    await Promise.resolve();
    expect(result).toBeNull();
    window.post(message());
    expect(await signingIn).toEqual({ idToken: 'id-1' });
    expect(window.listening).toBe(0);
  });

  it('yields an account without a token when the page returned none', async () => {
    const { google, window } = await started();
    const signingIn = google.authenticate();
    // A null token still completes the sign-in; it is up to the caller to deal with an account
    // that has none.
    window.post(message({ idToken: null }));
    expect(await signingIn).toEqual({ idToken: null });
  });

  it('reports a popup closed without an answer as canceled, and stops watching', async () => {
    const { google, window, clock } = await started();
    // Turns the rejection into a value at once, so it is already handled when the clock triggers
    // it.
    const signingIn = google.authenticate().catch((error: unknown) => error);
    await clock.advance(1000);
    window.popup!.closed = true;
    // Polls run every 400 ms, so the close at 1,000 is seen at 1,200 and the 1,500 ms grace ends
    // at 2,700, well before the clock reaches 4,000.
    await clock.advance(3000);
    expect(await signingIn).toEqual(new GoogleSignInException('canceled'));
    expect(window.listening).toBe(0);
    expect(clock.pendingTimers).toBe(0);
  });

  it('still takes an answer that the opener runs just after it saw the popup closed', async () => {
    const { google, window, clock } = await started();
    const signingIn = google.authenticate();
    window.popup!.closed = true;
    // The poll at 400 has seen the close and started the grace, which would end at 1,900; the
    // message at 500 arrives inside it and must win.
    await clock.advance(500);
    window.post(message());
    expect(await signingIn).toEqual({ idToken: 'id-1' });
    expect(clock.pendingTimers).toBe(0);
  });

  it('reports a blocked popup as uiUnavailable', async () => {
    const window = new FakeWindow();
    window.popup = null;
    const { google } = await started(window);
    // A missing popup is refused before any listener or timer is set up, so there is nothing to
    // clean up.
    await expect(google.authenticate()).rejects.toMatchObject({ code: 'uiUnavailable' });
  });

  it.each([
    ['an empty client id', site, ''],
    ['a site other than the one that serves the app', 'https://tarvani.example', 'client'],
  ])('refuses to initialise with %s', async (_name, siteOrigin, clientId) => {
    const google = new IdentityPageGoogleSignIn({
      siteOrigin,
      clock: new ManualClock(),
      window: new FakeWindow(),
    });
    // The empty id fails before the origins are compared; the second row has a usable id and fails
    // only because its origin differs from the fake window's.
    await expect(google.initialize(clientId)).rejects.toBeInstanceOf(GoogleSignInException);
  });
});
