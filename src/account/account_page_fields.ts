import { tr } from '../app/i18n.ts';
import { tenDigitMobile } from './mobile_number.ts';

// The sign-in screen's fields and the rules it checks before it calls the server. The server
// checks again; these rules only catch what the customer can fix without a round trip.

export type AccountField = 'name' | 'mobile' | 'email' | 'login' | 'password' | 'confirmation';

export type FieldProblem =
  'name' | 'mobile' | 'email' | 'login' | 'shortPassword' | 'noPassword' | 'noConfirmation' | 'mismatch';

export type AccountTexts = Record<AccountField, string>;
export type FieldProblems = Partial<Record<AccountField, FieldProblem>>;

export const emptyTexts: AccountTexts = {
  name: '',
  mobile: '',
  email: '',
  login: '',
  password: '',
  confirmation: '',
};

const mobilePattern = /^[6-9][0-9]{9}$/u;
export const emailPattern = /^[^\s@]+@[^\s@]+\.[^\s@]+$/u;
const minimumPassword = 8;

/** The problems of the fields shown in the given mode; empty when the form may be sent. */
export function validateAccountForm(texts: AccountTexts, registration: boolean): FieldProblems {
  const problems: FieldProblems = {};
  if (registration) {
    if (texts.name.trim().length < 2) problems.name = 'name';
    if (!mobilePattern.test(tenDigitMobile(texts.mobile) ?? '')) problems.mobile = 'mobile';
    const email = texts.email.trim();
    if (email !== '' && !emailPattern.test(email)) problems.email = 'email';
    // Lengths count UTF-16 code units, as the server does.
    if (texts.password.length < minimumPassword) problems.password = 'shortPassword';
    if (texts.confirmation === '') problems.confirmation = 'noConfirmation';
    else if (texts.confirmation !== texts.password) problems.confirmation = 'mismatch';
  } else {
    if (texts.login.trim() === '') problems.login = 'login';
    if (texts.password === '') problems.password = 'noPassword';
  }
  return problems;
}

/** The message under a field, in the language of the moment it is drawn. */
export function fieldMessage(problem: FieldProblem): string {
  switch (problem) {
    case 'name':
      return tr('Enter your name', 'अपना नाम दर्ज करें');
    case 'mobile':
      return tr('Enter a valid 10-digit mobile number', 'मान्य 10 अंकों का मोबाइल नंबर दर्ज करें');
    case 'email':
      return tr('Enter a valid email', 'मान्य ईमेल दर्ज करें');
    case 'login':
      return tr('Enter your mobile number or email', 'मोबाइल नंबर या ईमेल दर्ज करें');
    case 'shortPassword':
      return tr('Enter at least 8 characters', 'कम से कम 8 अक्षर दर्ज करें');
    case 'noPassword':
      return tr('Enter your password', 'अपना पासवर्ड दर्ज करें');
    case 'noConfirmation':
      return tr('Confirm your password', 'पासवर्ड की पुष्टि करें');
    case 'mismatch':
      return tr('Passwords do not match', 'पासवर्ड मेल नहीं खाते');
  }
}
