import { lazyScreen } from '../app/ui/error_boundary.tsx';
import type { AppUpdateViews } from './app_update.ts';

// The about dialog loads on first use, so start-up carries only the home screen.
const AboutDialog = lazyScreen(() => import('./about_dialog.tsx').then((module) => module.AboutDialog));

export const appUpdateViews: AppUpdateViews = {
  about: (links) => ({
    key: 'about',
    render: (done) => <AboutDialog links={links} done={() => done()} onClose={() => done()} />,
  }),
};
