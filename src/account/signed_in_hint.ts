import type { Preferences } from '../platform/ports.ts';

// Whether a customer was signed in on this device when the app last knew: a flag in preferences,
// never the token and never a name. It lets the app bar show the signed-in state from the first
// frame on, while the session restore still reads the token and asks the server.

export const signedInHintKey = 'tarvani_signed_in';

/** Keeps the flag for the next start; preferences are optional, so a failure only loses the hint. */
export async function rememberSignedIn(
  preferences: () => Promise<Preferences>,
  signedIn: boolean,
): Promise<void> {
  try {
    const store = await preferences();
    if (signedIn) await store.setBool(signedInHintKey, true);
    else await store.remove(signedInHintKey);
  } catch {
    // The next start shows the signed-out bar until its restore answers, as without the hint.
  }
}
