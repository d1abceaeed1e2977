import { TarvaniLanguage } from '../i18n.ts';
import { useObserved } from './use_observed.ts';

/** Whether Hindi is on; a component that calls it redraws at every language switch. */
export function useHindi(): boolean {
  return useObserved(TarvaniLanguage.hindi, (hindi) => hindi.value);
}
