import { AuthService } from '@/services/AuthService';

const INVALID_CREDENTIALS = 'Invalid credentials.';
const IN_USE = 'The email address is already in use by another account.';
const RECENT_LOGIN = 'This operation is sensitive and requires recent authentication. Log in again before retrying this request.';

// The text form of the JS client's failures, as String(error) gives it.
const client = (code: string) => `FirebaseError: Firebase: Error (auth/${code}).`;

describe('handleFirebaseAuthError', () => {
  it.each<[string, string]>([
    // Each row by its own substring.
    ['ERROR_WEAK_PASSWORD', 'Password is too weak'],
    [client('invalid-email'), 'Invalid Email'],
    ['[firebase_auth/invalid-email] The email address is badly formatted.', 'Invalid Email'],
    ['PlatformException(ERROR_EMAIL_ALREADY_IN_USE, ...)', IN_USE],
    [client('email-already-in-use'), IN_USE],
    ['ERROR_NETWORK_REQUEST_FAILED', 'Network error occurred!'],
    ['ERROR_USER_NOT_FOUND', INVALID_CREDENTIALS],
    [client('user-not-found'), INVALID_CREDENTIALS],
    ['ERROR_WRONG_PASSWORD', INVALID_CREDENTIALS],
    [client('wrong-password'), INVALID_CREDENTIALS],
    ['wrong-password', INVALID_CREDENTIALS],
    [client('requires-recent-login'), RECENT_LOGIN],
    // Order: the earlier row wins.
    ['invalid-email and email-already-in-use', 'Invalid Email'],
    ['ERROR_WEAK_PASSWORD (auth/user-not-found)', 'Password is too weak'],
    [`${client('email-already-in-use')} ERROR_NETWORK_REQUEST_FAILED`, IN_USE],
  ])('%p → %p', (text, message) => {
    expect(AuthService.handleFirebaseAuthError(text)).toBe(message);
  });

  it.each([
    // Rows 7 and 10 match only the client's bracketed code.
    'user-not-found',
    'There is no user-not-found here',
    '(user-not-found)',
    'requires-recent-login',
    'auth/requires-recent-login',
    // The client's current lower-case forms of codes the table names in upper case.
    client('weak-password'),
    client('network-request-failed'),
    // Codes the table does not name at all.
    client('invalid-credential'),
    client('too-many-requests'),
    'Something else went wrong',
    '',
  ])('returns %p unchanged', (text) => {
    expect(AuthService.handleFirebaseAuthError(text)).toBe(text);
  });
});

describe('passwordResetError', () => {
  it.each<[string, string]>([
    // A lost connection is said plainly here, unlike at sign-in.
    [client('network-request-failed'), 'Network error occurred!'],
    [client('invalid-email'), 'Invalid Email'],
    [client('too-many-requests'), client('too-many-requests')],
  ])('%p → %p', (text, message) => {
    expect(AuthService.passwordResetError(text)).toBe(message);
  });
});
