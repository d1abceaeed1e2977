// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { type ComponentProps, useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';

import { TarvaniLanguage } from '../app/i18n.ts';
import { isJsonObject, parseJson } from '../app/json.ts';
import type { DeliveryRecord } from './delivery_record.ts';
import { OrderCard } from './order_card.tsx';
import { readOrderRecord } from './order_record.ts';

// Queries on the screen search the whole document, so a card left mounted would give the next test
// two matches for the same order. The language flag outlives a test too and is put back.
afterEach(() => {
  cleanup();
  TarvaniLanguage.hindi.value = false;
});

/**
 * The amounts agree with each other: line totals 180 + 20 give the subtotal 200, and the fee of 30
 * makes 230. The discount of 20 is already inside the 180. Each time carries its +05:30 offset, so
 * the expected texts do not depend on the zone of the machine running the tests. The landmark is a
 * single space, to be dropped from the address line.
 */
const baseOrder = {
  public_id: 'TV261220-K7QF',
  status: 'Confirmed',
  created_at: '2026-12-20T10:15:00+05:30',
  confirmed_at: '2026-12-20T10:19:00+05:30',
  updated_at: '2026-12-20T10:25:00+05:30',
  items: [
    {
      product_name: 'Onion',
      unit: '1 kg',
      quantity: 5,
      mandi_applied: true,
      line_total: 180,
      discount_amount: 20,
      market_savings_amount: 60,
    },
    {
      product_name: 'Coriander',
      unit: '100 g bunch',
      quantity: 2,
      mandi_applied: false,
      line_total: 20,
      discount_amount: 0,
      market_savings_amount: 0,
    },
  ],
  subtotal: 200,
  delivery_fee: 30,
  total: 230,
  payment_method: 'upi',
  payment_status: 'verified',
  upi_reference: '402118330000',
  has_receipt: true,
  submitted_at: '2026-12-20T10:17:00+05:30',
  verified_at: '2026-12-20T10:20:00+05:30',
  customer_name: 'Asha Verma',
  house: 'B 27/91, Durgakund Road',
  locality: 'Durgakund',
  landmark: ' ',
  city: 'Varanasi',
  state: 'Uttar Pradesh',
  pin: '221005',
  customer_note: 'Please ring the bell twice.',
  delivery_partner_name: 'Sunita Devi',
};

function order(overrides: Record<string, unknown> = {}) {
  // Overrides replace whole top-level fields, so a test passing items replaces both base lines. A
  // field set to undefined disappears in JSON.stringify and reaches the reader as missing, while
  // null arrives as null.
  const value = parseJson(JSON.stringify({ ...baseOrder, ...overrides }));
  // Narrows the parsed value to the object type that the reader takes.
  if (!isJsonObject(value)) throw new Error('not an object');
  return readOrderRecord(value);
}

/**
 * The code is text, since a number would lose its leading zero. The external order id repeats the
 * base order's public id.
 */
const onTheWay: DeliveryRecord = {
  id: '42',
  externalOrderId: 'TV261220-K7QF',
  status: 'out_for_delivery',
  handoffCode: '048213',
  codeExpiresAt: '20/12/2026 14:19 IST',
};

/** The card as the orders screen holds it: open or folded as the customer leaves it. */
type CardProps = ComponentProps<typeof OrderCard>;
function FoldingCard(
  props: Omit<CardProps, 'expanded' | 'onExpandedChange' | 'payLater' | 'onPay' | 'onOrderAgain'> &
    Partial<Pick<CardProps, 'payLater' | 'onPay' | 'onOrderAgain'>>,
) {
  const [expanded, setExpanded] = useState(false);
  return (
    <OrderCard
      payLater={{ kind: 'none' }}
      onPay={() => undefined}
      onOrderAgain={() => undefined}
      {...props}
      expanded={expanded}
      onExpandedChange={setExpanded}
    />
  );
}

/**
 * Renders a card and opens it through its header, so the callers can look at the body straight
 * away. The shared list collects each delivery handed to the share callback.
 */
function shown(props: { overrides?: Record<string, unknown>; delivery?: DeliveryRecord | null }) {
  const shared: DeliveryRecord[] = [];
  // Builds a new element on each call. React may skip work when it is given the very same element
  // again, and a redraw after a language switch would then show nothing new.
  const card = () => (
    <FoldingCard
      order={order(props.overrides)}
      delivery={props.delivery ?? null}
      onShare={(d) => shared.push(d)}
    />
  );
  const view = render(card());
  fireEvent.click(screen.getByRole('button', { name: /TV261220-K7QF/ }));
  // The screen redraws its cards when the language changes.
  const redraw = () => view.rerender(card());
  return { ...view, shared, redraw };
}

/** The label and value of every row of the amounts block, in order. */
const rows = (container: HTMLElement) =>
  [...container.querySelectorAll('[class*="detail"]')]
    .filter((row) => row.children.length === 2)
    .map((row) => [...row.children].map((cell) => cell.textContent));

describe('the order card', () => {
  it('shows the summary folded, with the IST time and the combined status', () => {
    render(<FoldingCard order={order()} delivery={onTheWay} onShare={() => undefined} />);
    const header = screen.getByRole('button', { name: /TV261220-K7QF/ });
    // textContent joins the header's spans without a gap, which is why the id, time, status and
    // total run together here.
    expect(header.textContent).toBe('TV261220-K7QF20/12/2026 10:15 ISTConfirmed · Out for delivery₹230.00');
    expect(header.getAttribute('aria-expanded')).toBe('false');
  });

  it('shows items, amounts, payment and address when expanded', () => {
    const { container } = shown({});
    // The class selector matches the value cells as well as the rows; the helper keeps only
    // elements with two children, which leaves the rows. Savings are summed over the lines: 60 + 0
    // against the market price, 20 + 0 as mandi discount.
    expect(rows(container)).toEqual([
      ['Onion · 1 kg × 5 · MANDI', '₹180.00'],
      ['Coriander · 100 g bunch × 2', '₹20.00'],
      ['Subtotal', '₹200.00'],
      ['Saved vs market price', '₹60.00'],
      ['Mandi discount (not additive)', '₹20.00'],
      ['Delivery fee', '₹30.00'],
      ['Total', '₹230.00'],
    ]);
    // Each entry is the full text of one element. The address shows no gap or extra comma where
    // the blank landmark would stand.
    for (const line of [
      'UPI · verified',
      'UPI: 402118330000',
      'Receipt submitted',
      'Submitted: 20/12/2026 10:17 IST',
      'Verified: 20/12/2026 10:20 IST',
      'Asha Verma',
      'B 27/91, Durgakund Road, Durgakund, Varanasi, Uttar Pradesh, 221005',
      'Instructions: Please ring the bell twice.',
      'Delivery partner: Sunita Devi',
      'Updated: 20/12/2026 10:25 IST',
    ]) {
      expect(screen.getByText(line, { exact: true })).toBeTruthy();
    }
    // The order sends no target of its own, so the expected one lies 60 minutes after
    // confirmation: 10:19 gives 11:19.
    expect(container.textContent).toContain('Confirmed: 10:19 IST · Delivery attempt target: 11:19 IST.');
  });

  it('leaves out the rows and lines that have nothing to show', () => {
    // A saving of -5 is not above zero, so its row is left out, and without a mandi line the
    // discount row goes too.
    const items = [
      { product_name: 'Atta', unit: '5 kg', quantity: 1, line_total: 245, market_savings_amount: -5 },
    ];
    // Covers several forms of nothing: missing, null, empty and blank text. The number 1 does not
    // count as a receipt either, although the next test accepts 1 for mandi_applied.
    const { container } = shown({
      overrides: {
        items,
        payment_method: undefined,
        payment_status: undefined,
        upi_reference: '',
        has_receipt: 1,
        submitted_at: null,
        verified_at: null,
        customer_note: ' ',
        delivery_partner_name: null,
      },
    });
    expect(rows(container).map(([label]) => label)).toEqual([
      'Atta · 5 kg × 1',
      'Subtotal',
      'Delivery fee',
      'Total',
    ]);
    // A missing payment method reads as COD and a missing status as pending, so this line stays
    // even when the order says nothing about payment.
    expect(screen.getByText('COD · pending', { exact: true })).toBeTruthy();
    for (const absent of [
      'UPI:',
      'Receipt submitted',
      'Submitted',
      'Verified',
      'Instructions',
      'Delivery partner',
    ]) {
      expect(container.textContent).not.toContain(absent);
    }
  });

  it('shows the mandi discount as ₹0.00 for mandi lines without a discount amount', () => {
    const items = [{ product_name: 'Onion', unit: '1 kg', quantity: 5, mandi_applied: 1, line_total: 180 }];
    const { container } = shown({ overrides: { items } });
    // The mandi row depends on a line being marked, not on the sum, so it appears with zero where
    // the market savings row would be hidden.
    expect(rows(container)).toContainEqual(['Mandi discount (not additive)', '₹0.00']);
  });

  // The status is compared with its exact case: "Delivered" ends the delivery window, "delivered"
  // does not.
  it.each([
    ['Confirmed', true],
    ['delivered', true],
    ['Delivered', false],
    ['Cancelled', false],
  ])('shows the delivery window for status %s: %s', (status, banner) => {
    const { container } = shown({ overrides: { status } });
    expect(container.textContent?.includes('Delivery attempted within 60 service minutes')).toBe(banner);
  });
});

describe('the delivery and handoff section', () => {
  it('shows the code, its QR code, its expiry as sent and a share button while the partner is on the way', () => {
    const { shared } = shown({ delivery: onTheWay });
    expect(screen.getByText('048213', { exact: true })).toBeTruthy();
    // The code image is found by its accessible name, so this also checks that the picture has a
    // text alternative.
    expect(screen.getByRole('img', { name: 'QR code of the handoff code' })).toBeTruthy();
    expect(screen.getByText('Code valid until: 20/12/2026 14:19 IST', { exact: true })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Share code + QR' }));
    // One click hands over the delivery record once, with its code and expiry.
    expect(shared).toEqual([onTheWay]);
  });

  // Each case lists the texts that must appear and those that must not, so neighbouring states
  // cannot be mixed up. '04821' has five digits and counts as unavailable, although the partner is
  // on the way. A delivery without a status still gets the section heading; an order without a
  // delivery gets only the line about awaiting assignment.
  it.each<[string, DeliveryRecord | null, Record<string, unknown>, string[], string[]]>([
    [
      'delivered',
      { ...onTheWay, status: 'delivered' },
      {},
      ['Delivered', 'The handoff code is no longer active.'],
      ['Handoff code is unavailable'],
    ],
    [
      'a bad code',
      { ...onTheWay, handoffCode: '04821' },
      {},
      ['Out for delivery', 'Handoff code is unavailable. Ask the admin to reissue it and refresh.'],
      ['The handoff code is no longer active.'],
    ],
    [
      'no delivery yet',
      null,
      { status: 'Pending' },
      ['Order saved · awaiting delivery assignment'],
      ['Delivery and handoff'],
    ],
    [
      'a record without state',
      { ...onTheWay, status: null },
      {},
      ['Delivery and handoff', 'Awaiting assignment'],
      ['Handoff code is unavailable'],
    ],
  ])('without a code card when %s', (_case, delivery, overrides, present, absent) => {
    const { container } = shown({ delivery, overrides });
    // The query form returns null for no match, where the get form would throw.
    expect(screen.queryByRole('img', { name: 'QR code of the handoff code' })).toBeNull();
    expect(screen.queryByText('Six-digit handoff code')).toBeNull();
    for (const text of present) expect(container.textContent).toContain(text);
    for (const text of absent) expect(container.textContent).not.toContain(text);
  });

  it('follows a language switch', () => {
    const { container, redraw } = shown({ delivery: onTheWay });
    // Lets React finish the updates of any component listening to the language before the test
    // goes on.
    act(() => {
      TarvaniLanguage.hindi.value = true;
    });
    // The card picks its texts while rendering and holds no language subscription of its own, so
    // it needs this redraw.
    redraw();
    // Labels, the unit and the statuses are expected in Hindi, while the product name and the
    // expiry time keep the form they were sent in.
    expect(container.textContent).toContain('छह अंकों का हैंडऑफ कोड');
    expect(container.textContent).toContain('कोड मान्य: 20/12/2026 14:19 IST');
    expect(container.textContent).toContain('Onion · 1 किलो × 5 · मंडी');
    expect(container.textContent).toContain('UPI · सत्यापित');
    expect(container.textContent).toContain('पुष्टि हुई · डिलीवरी के लिए रवाना');
  });
});

describe('the card actions', () => {
  it.each<[string, CardProps['payLater'], string[], string | null]>([
    [
      'on the phone that placed it',
      { kind: 'here', requestKey: 'k' },
      ['Pay / upload payment screenshot'],
      null,
    ],
    [
      'on another phone',
      { kind: 'elsewhere' },
      [],
      'To pay, open this order on the phone that placed it: its payment link is kept there.',
    ],
    ['with nothing left to pay', { kind: 'none' }, [], null],
  ])('a UPI order awaiting payment %s', (_case, payLater, payButtons, note) => {
    const paid: number[] = [];
    render(
      <FoldingCard
        order={order()}
        delivery={null}
        onShare={() => undefined}
        payLater={payLater}
        onPay={() => paid.push(1)}
      />,
    );
    fireEvent.click(screen.getByRole('button', { name: /TV261220-K7QF/ }));
    // Returns an empty list when nothing matches, so one comparison covers the cases with and
    // without a button.
    const pay = screen.queryAllByRole('button', { name: 'Pay / upload payment screenshot' });
    expect(pay.map((button) => button.textContent)).toEqual(payButtons);
    // A plain DOM click is enough here, as the handler only appends to an array and changes no
    // React state.
    pay[0]?.click();
    // The expected log comes from the expected buttons: one button gives [1], none gives [].
    expect(paid).toEqual(payButtons.map(() => 1));
    // Matches on the opening words, then compares the whole note; a missing note becomes null, as
    // in the table.
    expect(screen.queryByText(/^To pay, open this order/)?.textContent ?? null).toBe(note);
  });

  it('offers "Order again" for an order with items', () => {
    const again: number[] = [];
    render(
      <FoldingCard
        order={order()}
        delivery={null}
        onShare={() => undefined}
        onOrderAgain={() => again.push(1)}
      />,
    );
    fireEvent.click(screen.getByRole('button', { name: /TV261220-K7QF/ }));
    fireEvent.click(screen.getByRole('button', { name: 'Order again' }));
    expect(again).toEqual([1]);
  });
});
