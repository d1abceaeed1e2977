import type { AbuseCase } from './abuse_case.ts';
import {
  dropSwitch,
  googleTokens,
  preTakeover,
  resetAfterChange,
  takenChecker,
  terminalEscapes,
} from './account_cases.ts';
import { nameLockout, signInFlood } from './sign_in_cases.ts';

/** The abuse cases of sign-in, registration and the account's own texts. */
export const authCases: AbuseCase[] = [
  signInFlood,
  nameLockout,
  preTakeover,
  terminalEscapes,
  resetAfterChange,
  takenChecker,
  dropSwitch,
  googleTokens,
];
