import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import './app/theme_colors.css';
import './global.css';
import { TarvaniApp } from './app/tarvani_app.tsx';
import { WebUi } from './app/ui/web_ui.ts';
import { CustomerStartup } from './app/customer_startup.ts';
import { TarvaniLanguage } from './app/i18n.ts';
import { StorePage } from './store/store_page.tsx';
import { LocalStoragePreferences } from './platform/web/local_preferences.ts';
import { BundledAssets } from './platform/web/bundled_assets.ts';
import { systemClock } from './platform/web/system_clock.ts';
import { consoleLog } from './platform/web/console_log.ts';

// Composition root: the only place that picks platform adapters.

function main(): void {
  const preferences = new LocalStoragePreferences();
  TarvaniLanguage.configure(async () => preferences);
  const assets = new BundledAssets();
  const ui = new WebUi();

  const container = document.getElementById('root');
  if (!container) throw new Error('No #root element');
  createRoot(container).render(
    <StrictMode>
      <TarvaniApp
        ui={ui}
        home={() => <StorePage assets={assets} onMarket={() => ui.unfocus()} onOrders={() => undefined} />}
      />
    </StrictMode>,
  );
  void CustomerStartup.restoreLanguage(systemClock, consoleLog);
}

main();
