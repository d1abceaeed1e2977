/*
 * Checks what the sign-in adapter sends to its plugin and how it turns answers and rejections into
 * accounts and failure codes. Each test supplies the login outcome to a fake plugin, which logs
 * calls with their options in one ordered list. Tests of a login outcome skip `initialize`, since
 * the adapter does not enforce that order itself.
 */
import { describe, expect, it } from 'vitest';

import { GoogleSignInException, type GoogleSignInFailureCode } from '../errors.ts';
import { SocialLoginGoogleSignIn } from './social_login_google_sign_in.ts';

type Plugin = ConstructorParameters<typeof SocialLoginGoogleSignIn>[0];
type LoginResult = Awaited<ReturnType<Plugin['login']>>;

function fakePlugin(login: () => Promise<LoginResult>) {
  const calls: unknown[] = [];
  // The plugin's login is generic over the provider; the fake answers Google only.
  const plugin = {
    initialize: async (options: unknown) => void calls.push(['initialize', options]),
    login: (options: unknown) => {
      // Logged before the outcome is known, so a login that rejects is recorded too.
      calls.push(['login', options]);
      return login();
    },
    logout: async (options: unknown) => void calls.push(['logout', options]),
  } as unknown as Plugin;
  return { plugin, calls };
}

/**
 * Only the ID token varies, because the adapter reads nothing else from an online result.
 */
const online = (idToken: string | null): LoginResult => ({
  provider: 'google',
  result: {
    responseType: 'online',
    idToken,
    accessToken: null,
    profile: { email: null, familyName: null, givenName: null, id: null, name: null, imageUrl: null },
  },
});

describe('SocialLoginGoogleSignIn', () => {
  it('asks for an ID token issued for the server client id', async () => {
    const { plugin, calls } = fakePlugin(async () => online('id-token'));
    const google = new SocialLoginGoogleSignIn(plugin);
    await google.initialize('server.apps.googleusercontent.com');
    expect(await google.authenticate()).toEqual({ idToken: 'id-token' });
    await google.signOut();
    expect(calls).toEqual([
      ['initialize', { google: { webClientId: 'server.apps.googleusercontent.com', mode: 'online' } }],
      ['login', { provider: 'google', options: { style: 'standard' } }],
      ['logout', { provider: 'google' }],
    ]);
  });

  // Both cases must resolve, not throw: an online result hands on its null token, and an offline
  // one has no ID token to read, so the adapter puts null.
  it.each<[string, LoginResult]>([
    ['no ID token', online(null)],
    [
      'an offline answer',
      { provider: 'google', result: { responseType: 'offline', serverAuthCode: 'code' } },
    ],
  ])('passes %s on as an account without a token', async (_case, result) => {
    const { plugin } = fakePlugin(async () => result);
    expect(await new SocialLoginGoogleSignIn(plugin).authenticate()).toEqual({ idToken: null });
  });

  // The adapter trims before comparing, so a single space counts as empty and it throws before any
  // plugin call; hence the empty log.
  it('refuses an empty client id without asking the plugin', async () => {
    const { plugin, calls } = fakePlugin(async () => online('x'));
    await expect(new SocialLoginGoogleSignIn(plugin).initialize(' ')).rejects.toEqual(
      new GoogleSignInException('clientConfigurationError'),
    );
    expect(calls).toEqual([]);
  });

  // Codes come from the first pattern that matches the text, ignoring case: "Client ID is not set"
  // passes the cancel and interrupt patterns and stops at the configuration one. The last message
  // matches none and falls back to "unknownError".
  it.each<[string, GoogleSignInFailureCode]>([
    ['Google Sign-In failed: activity is cancelled by the user.', 'canceled'],
    ['Google Sign-In failed: No credentials available', 'canceled'],
    ['Google Sign-In failed: Client ID is not set', 'clientConfigurationError'],
    ['Google Sign-In failed: [28444] Developer console is not set up correctly.', 'clientConfigurationError'],
    ['Google Sign-In failed: The request was interrupted', 'interrupted'],
    ['Google Sign-In failed: Failed to get Google credentials', 'unknownError'],
  ])('maps "%s" to %s', async (message, code) => {
    const { plugin } = fakePlugin(() => Promise.reject(new Error(message)));
    await expect(new SocialLoginGoogleSignIn(plugin).authenticate()).rejects.toEqual(
      new GoogleSignInException(code),
    );
  });
});
