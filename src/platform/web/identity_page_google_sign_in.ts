import { GoogleSignInException } from '../errors.ts';
import type { Clock, GoogleAccount, GoogleSignIn, TimerHandle } from '../ports.ts';

// Google Sign-In in the browser, against the service's identity page: the account chooser opens in
// a popup, which returns to a small callback page of this site; that page hands the ID token to
// its opener with postMessage and closes. Only a message from the site's origin, from our own
// popup and carrying this attempt's random state counts. A popup closed without one is a cancel.
// The callback page posts and closes at once, and a busy opener may see the popup closed before
// it runs the message, so a close only counts as a cancel after a short grace.

export const googleCallbackPath = '/google-sign-in-callback.html';
export const googleCallbackMessageType = 'tarvani-google-sign-in';
const closedPollMs = 400;
const closedGraceMs = 1500;

export interface IdentityPageWindow {
  readonly location: { readonly origin: string };
  open(url: string, target: string, features: string): WindowProxy | null;
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
  removeEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
}

export interface IdentityPageGoogleSignInOptions {
  /** The origin of the site that serves both the identity page and the callback page. */
  siteOrigin: string;
  clock: Clock;
  window?: IdentityPageWindow;
  randomBytes?: (count: number) => Uint8Array;
}

export class IdentityPageGoogleSignIn implements GoogleSignIn {
  private clientId: string | null = null;
  private readonly window: IdentityPageWindow;
  private readonly randomBytes: (count: number) => Uint8Array;

  constructor(private readonly options: IdentityPageGoogleSignInOptions) {
    this.window = options.window ?? globalThis.window;
    this.randomBytes =
      options.randomBytes ?? ((count) => globalThis.crypto.getRandomValues(new Uint8Array(count)));
  }

  async initialize(serverClientId: string): Promise<void> {
    if (serverClientId.trim() === '') throw new GoogleSignInException('clientConfigurationError');
    // The callback page must be on the identity page's site, which must be ours to get its message.
    if (new URL(this.options.siteOrigin).origin !== this.window.location.origin) {
      throw new GoogleSignInException('providerConfigurationError');
    }
    this.clientId = serverClientId;
  }

  authenticate(): Promise<GoogleAccount> {
    const clientId = this.clientId;
    if (clientId === null) return Promise.reject(new GoogleSignInException('clientConfigurationError'));
    const state = Array.from(this.randomBytes(16), (byte) => byte.toString(16).padStart(2, '0')).join('');
    const url = new URL('/identity/google', this.options.siteOrigin);
    url.search = new URLSearchParams({
      client_id: clientId,
      redirect_uri: googleCallbackPath,
      state,
    }).toString();
    const popup = this.window.open(url.href, 'tarvani-google-sign-in', 'popup,width=480,height=680');
    if (!popup) return Promise.reject(new GoogleSignInException('uiUnavailable'));

    return new Promise<GoogleAccount>((resolve, reject) => {
      const siteOrigin = new URL(this.options.siteOrigin).origin;
      let grace: TimerHandle | null = null;
      const finish = (outcome: () => void) => {
        this.window.removeEventListener('message', onMessage);
        poll.cancel();
        grace?.cancel();
        outcome();
      };
      const onMessage = (event: MessageEvent) => {
        if (event.origin !== siteOrigin || event.source !== popup) return;
        const data: unknown = event.data;
        if (typeof data !== 'object' || data === null) return;
        const message = data as Record<string, unknown>;
        if (message.type !== googleCallbackMessageType || message.state !== state) return;
        const idToken =
          typeof message.idToken === 'string' && message.idToken !== '' ? message.idToken : null;
        finish(() => resolve({ idToken }));
      };
      const poll = this.options.clock.setInterval(() => {
        if (!popup.closed || grace !== null) return;
        poll.cancel();
        grace = this.options.clock.setTimeout(
          () => finish(() => reject(new GoogleSignInException('canceled'))),
          closedGraceMs,
        );
      }, closedPollMs);
      this.window.addEventListener('message', onMessage);
    });
  }

  async signOut(): Promise<void> {
    // The identity page keeps no session of its own: nothing to forget.
  }
}
