// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';

import { TarvaniLanguage } from '../app/i18n.ts';
import { tarvaniDeliveryWindowBanner } from './delivery_banner.tsx';

// The language is shared state, so a test that leaves Hindi on would change the next one.
afterEach(() => {
  cleanup();
  TarvaniLanguage.hindi.value = false;
});

it('shows the confirmed times and follows a language switch', () => {
  const { container } = render(
    tarvaniDeliveryWindowBanner('2025-01-05 22:45:00', { targetAt: '2025-01-06 07:30' }),
  );
  expect(container.textContent).toMatch(
    /^Confirmed: 22:45 IST · Delivery attempt target: 07:30 \(6\/1\) IST\.\nDelivery attempted/,
  );

  // Nothing renders the banner again by hand: the new text can only come from its own subscription
  // to the language, which act lets finish before the check.
  act(() => {
    TarvaniLanguage.hindi.value = true;
  });

  expect(container.textContent).toMatch(
    /^पुष्टि: 22:45 IST · डिलीवरी प्रयास लक्ष्य: 07:30 \(6\/1\) IST\.\nपुष्टि के बाद/,
  );
});
