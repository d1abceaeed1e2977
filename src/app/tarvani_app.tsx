import { type ReactNode, useEffect } from 'react';

import { UiHost } from './ui/ui_host.tsx';
import { useHindi } from './ui/use_hindi.ts';
import type { WebUi } from './ui/web_ui.ts';

/**
 * The root. It re-renders on every language change and builds the home screen anew each time,
 * so every text built through `tr` follows at once; state lives in state objects, not here.
 */
export function TarvaniApp({ ui, home }: { ui: WebUi; home: () => ReactNode }) {
  const hindi = useHindi();
  useEffect(() => {
    document.title = 'Tarvani';
    document.documentElement.lang = hindi ? 'hi' : 'en';
  }, [hindi]);
  return <UiHost ui={ui} root={home()} />;
}
