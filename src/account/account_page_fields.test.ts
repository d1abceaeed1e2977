/*
 * Pins down the rules of validateAccountForm, which takes the form's texts and a flag for
 * registration and returns one problem code per faulty field, or an empty object. Most cases start
 * from a valid set of texts and change a small part, so a reported problem can be traced to that
 * change.
 */
import { describe, expect, it } from 'vitest';

import { type AccountTexts, emptyTexts, validateAccountForm } from './account_page_fields.ts';

/**
 * Password and confirmation must stay equal here, or the cases that change something else would
 * report a mismatch too.
 */
const registration: AccountTexts = {
  ...emptyTexts,
  name: 'Asha Verma',
  mobile: '9876543210',
  email: '',
  password: 'asha-demo-123',
  confirmation: 'asha-demo-123',
};
/**
 * The blanks around the login are deliberate: they must not make it invalid. The one-character
 * password shows that the minimum length applies to registration, not to sign-in.
 */
const signIn: AccountTexts = { ...emptyTexts, login: ' asha@example.com ', password: 'x' };

describe('validateAccountForm', () => {
  it('accepts a complete registration with an empty email and a sign-in with a one-character password', () => {
    expect(validateAccountForm(registration, true)).toEqual({});
    expect(validateAccountForm(signIn, false)).toEqual({});
  });

  // The seven-character case shortens both password fields, so that only the length is at fault.
  // Eight blanks reach the minimum of 8 untrimmed; trimmed they would count 0 and the password
  // itself would be refused, but the expected result holds just the mismatch.
  it.each<[string, Partial<AccountTexts>, object]>([
    ['a one-letter name after trimming', { name: ' A ' }, { name: 'name' }],
    ['a mobile number starting with 5', { mobile: '5876543210' }, { mobile: 'mobile' }],
    ['a mobile number starting with 0', { mobile: '0876543210' }, { mobile: 'mobile' }],
    ['nine digits', { mobile: '987654321' }, { mobile: 'mobile' }],
    ['eleven digits without a trunk 0', { mobile: '98765432101' }, { mobile: 'mobile' }],
    ['a number with letters in it', { mobile: '98765 4321O' }, { mobile: 'mobile' }],
    ['an email without a dot after the @', { email: 'asha@example' }, { email: 'email' }],
    ['an email with a blank inside', { email: 'asha verma@example.com' }, { email: 'email' }],
    [
      'seven password characters',
      { password: '1234567', confirmation: '1234567' },
      { password: 'shortPassword' },
    ],
    ['no confirmation', { confirmation: '' }, { confirmation: 'noConfirmation' }],
    ['a confirmation that differs', { confirmation: 'asha-demo-124' }, { confirmation: 'mismatch' }],
    [
      'eight blanks as password, checked untrimmed, against a different confirmation',
      { password: '        ', confirmation: 'x' },
      { confirmation: 'mismatch' },
    ],
  ])('registration refuses %s', (_case, change, problems) => {
    // Comparing the whole object also proves that no other field is reported.
    expect(validateAccountForm({ ...registration, ...change }, true)).toEqual(problems);
  });

  // All three carry the ten digits 9876543210, behind +91, a trunk 0 or a bare 91, with blanks or
  // a hyphen allowed between them.
  it.each(['+91 98765 43210', '098765-43210', '919876543210'])(
    'registration accepts the mobile %j',
    (mobile) => {
      expect(validateAccountForm({ ...registration, mobile }, true)).toEqual({});
    },
  );

  // Two letters is the shortest accepted name, the counterpart of the refused ' A ', which trims
  // to one.
  it('registration accepts an email with blanks around it and a name of two letters', () => {
    expect(validateAccountForm({ ...registration, name: 'Om', email: ' asha@example.com ' }, true)).toEqual(
      {},
    );
  });

  it('checks only the fields of the mode shown', () => {
    // An empty password gives noPassword here, not shortPassword, and the equally empty name and
    // mobile go unreported.
    expect(validateAccountForm({ ...emptyTexts }, false)).toEqual({ login: 'login', password: 'noPassword' });
    expect(validateAccountForm({ ...registration, login: '' }, true)).toEqual({});
    // The mobile 123 would be refused in registration, but sign-in does not look at it.
    expect(validateAccountForm({ ...signIn, mobile: '123' }, false)).toEqual({});
  });

  it('refuses a login of blanks only', () => {
    expect(validateAccountForm({ ...signIn, login: '   ' }, false)).toEqual({ login: 'login' });
  });
});
