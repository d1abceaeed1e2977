import type { SocialLoginPlugin } from '@capgo/capacitor-social-login';

import { GoogleSignInException, type GoogleSignInFailureCode } from '../errors.ts';
import type { GoogleAccount, GoogleSignIn } from '../ports.ts';

type SocialLogin = Pick<SocialLoginPlugin, 'initialize' | 'login' | 'logout'>;

/**
 * Google Sign-In through Android's Credential Manager (@capgo/capacitor-social-login). The server
 * client id is the plugin's "web client id": the ID token is issued for it, which the service checks.
 */
export class SocialLoginGoogleSignIn implements GoogleSignIn {
  constructor(private readonly plugin: SocialLogin) {}

  async initialize(serverClientId: string): Promise<void> {
    if (serverClientId.trim() === '') throw new GoogleSignInException('clientConfigurationError');
    try {
      await this.plugin.initialize({ google: { webClientId: serverClientId, mode: 'online' } });
    } catch (error) {
      throw mapped(error);
    }
  }

  async authenticate(): Promise<GoogleAccount> {
    let response;
    try {
      response = await this.plugin.login({ provider: 'google', options: { style: 'standard' } });
    } catch (error) {
      throw mapped(error);
    }
    const result = response.provider === 'google' ? response.result : null;
    return { idToken: result?.responseType === 'online' ? result.idToken : null };
  }

  async signOut(): Promise<void> {
    try {
      await this.plugin.logout({ provider: 'google' });
    } catch (error) {
      throw mapped(error);
    }
  }
}

// The plugin rejects with Credential Manager's messages, not with codes; these are the ones it
// sends. A chooser the customer closes and an empty one both read as cancelled, as Credential
// Manager reports a dismissed bottom sheet as "no credential".
const failures: [RegExp, GoogleSignInFailureCode][] = [
  [/cancel|no credentials? available|NoCredential/iu, 'canceled'],
  [/interrupt/iu, 'interrupted'],
  [
    /client id is not set|cannot use|not initiali[sz]ed|developer console|\b10:/iu,
    'clientConfigurationError',
  ],
  [/no activity|activity is null|ui/iu, 'uiUnavailable'],
];

function mapped(error: unknown): GoogleSignInException {
  const message = error instanceof Error ? error.message : String(error);
  const code = failures.find(([pattern]) => pattern.test(message))?.[1] ?? 'unknownError';
  return new GoogleSignInException(code);
}
