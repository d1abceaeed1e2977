/*
 * Table tests for turning typed text into the ten digits the server is asked about. The accepted
 * rows strip separators first and then match one whole-string form; the refused rows fit no form
 * and give null. The last two groups cover what a field keeps during typing and what a login
 * becomes when it is no number.
 */
import { describe, expect, it } from 'vitest';

import { loginForServer, mobileFieldInput, tenDigitMobile } from './mobile_number.ts';

describe('tenDigitMobile', () => {
  it.each([
    ['9876543210', '9876543210'],
    ['98765 43210', '9876543210'],
    ['+91 98765 43210', '9876543210'],
    ['+91-98765-43210', '9876543210'],
    ['+91 (98765) 43210', '9876543210'],
    ['919876543210', '9876543210'],
    ['91 98765 43210', '9876543210'],
    ['09876543210', '9876543210'],
    ['0 98765 43210', '9876543210'],
    ['0091 98765 43210', '9876543210'],
    [' 98765.43210 ', '9876543210'],
    // Twelve digits starting 91 are the country code and ten, never the first ten of twelve.
    ['919012345678', '9012345678'],
    ['09012345679', '9012345679'],
  ])('reads %j as %j', (written, digits) => {
    expect(tenDigitMobile(written)).toBe(digits);
  });

  // Each form is anchored at both ends, so a wrong length or prefix fails outright instead of
  // yielding its last ten digits.
  it.each([
    ['nine digits', '987654321'],
    ['eleven digits without a trunk 0', '98765432109'],
    ['twelve digits with another prefix', '449876543210'],
    ['another country code', '+44 98765 43210'],
    ['a plus inside', '98765+43210'],
    ['letters', 'asha@example.com'],
    ['Devanagari digits', '९८७६५४३२१०'],
    ['nothing', ''],
  ])('finds no number in %s', (_case, written) => {
    expect(tenDigitMobile(written)).toBeNull();
  });
});

describe('mobileFieldInput', () => {
  // Removed letters leave their surrounding spaces. In the last row 15 characters and two spaces
  // make 17, so the limit of 18 keeps one extension digit.
  it.each([
    ['+91 98765-43210', '+91 98765-43210'],
    ['98765 abc 43210', '98765  43210'],
    ['+91 98765 43210 ext 12345', '+91 98765 43210  1'],
  ])('keeps %j as %j', (typed, kept) => {
    expect(mobileFieldInput(typed)).toBe(kept);
  });
});

describe('loginForServer', () => {
  it.each([
    ['+91 98765 43210', '9876543210'],
    ['09876543210', '9876543210'],
    ['98765 43210', '9876543210'],
    ['  asha@example.com ', '  asha@example.com '],
    ['asha98765', 'asha98765'],
  ])('sends %j as %j', (login, sent) => {
    expect(loginForServer(login)).toBe(sent);
  });
});
