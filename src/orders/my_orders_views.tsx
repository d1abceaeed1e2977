import { tr } from '../app/i18n.ts';
import { lazyScreen } from '../app/ui/error_boundary.tsx';
import { ScreenFrame } from '../app/ui/screen_frame.tsx';
import type { UiView } from '../platform/ports.ts';
import type { MyOrdersDeps } from './my_orders_page.tsx';

// The orders screen loads on first use, so start-up carries only the home screen; while it loads,
// or when it cannot, its title is already there.
const MyOrdersPage = lazyScreen(
  () => import('./my_orders_page.tsx').then((module) => module.MyOrdersPage),
  (body, close) => (
    <ScreenFrame title={tr('My orders & deliveries', 'मेरे ऑर्डर और डिलीवरी')} onClose={close}>
      {body}
    </ScreenFrame>
  ),
);

/** The orders screen as a route; it closes with no result. */
export function myOrdersPageView(deps: MyOrdersDeps): UiView<void> {
  return {
    key: 'my-orders',
    render: (done) => <MyOrdersPage deps={deps} onClose={() => done()} />,
  };
}
