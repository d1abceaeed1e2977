import { AboutDialog } from './about_dialog.tsx';
import type { AppUpdateViews } from './app_update.ts';

// The about dialog is small and comes with the start: a dialog whose title arrives after a lazy
// load is left without its accessible name (react-aria looks for the title once, when it opens).
export const appUpdateViews: AppUpdateViews = {
  about: (links) => ({ key: 'about', render: (done) => <AboutDialog links={links} done={() => done()} /> }),
};
