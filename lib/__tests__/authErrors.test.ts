/*
 * Checks how a failed account request becomes the text a person reads. A table passes errors built
 * with the Supabase client's own classes, and plain JavaScript ones, through `authErrorMessage`
 * and compares the result with the entries of `AUTH_MESSAGES`. The second part wraps such an error
 * in `AccountError`, which carries that same text along with the details of the failure. Both keep
 * one rule: an error that is not recognised gives an empty string, which leaves the wording to the
 * screen's fallback.
 */
import { AuthApiError, AuthRetryableFetchError, AuthUnknownError, AuthWeakPasswordError } from '@supabase/supabase-js';

import { AccountError, AUTH_MESSAGES, authErrorMessage } from '../authErrors';

describe('authErrorMessage', () => {
  // Each row is a label, the error and the expected text. Different codes may share a text, as the
  // two rate limits do, and a 429 is recognised by its status even without a code. A failed fetch
  // arrives as a `TypeError`; a plain `Error` that only mentions one in its text stays
  // unrecognised.
  it.each<[string, unknown, string]>([
    ['wrong credentials', new AuthApiError('Invalid login credentials', 400, 'invalid_credentials'), AUTH_MESSAGES.invalidCredentials],
    ['an account that exists', new AuthApiError('User already registered', 422, 'user_already_exists'), AUTH_MESSAGES.accountExists],
    ['an e-mail taken (newer servers)', new AuthApiError('Email address already exists', 422, 'email_exists'), AUTH_MESSAGES.accountExists],
    ['an unparsable address', new AuthApiError('Unable to validate email address: invalid format', 400, 'validation_failed'), AUTH_MESSAGES.invalidEmail],
    ['an address refused as invalid', new AuthApiError('Email address "a@b" is invalid', 400, 'email_address_invalid'), AUTH_MESSAGES.invalidEmail],
    ['a leaked password', new AuthWeakPasswordError('Password is known to be weak', 422, ['pwned']), AUTH_MESSAGES.weakPassword],
    ['an unconfirmed address', new AuthApiError('Email not confirmed', 400, 'email_not_confirmed'), AUTH_MESSAGES.emailNotConfirmed],
    ['sign-ups turned off', new AuthApiError('Signups not allowed for this instance', 422, 'signup_disabled'), AUTH_MESSAGES.signupDisabled],
    ['the request rate limit', new AuthApiError('Request rate limit reached', 429, 'over_request_rate_limit'), AUTH_MESSAGES.rateLimited],
    ['the e-mail rate limit', new AuthApiError('Email rate limit exceeded', 429, 'over_email_send_rate_limit'), AUTH_MESSAGES.rateLimited],
    ['a 429 without a code', new AuthApiError('Too many requests', 429, undefined), AUTH_MESSAGES.rateLimited],
    ['a field of the wrong type', new AuthApiError('Could not read the request: password must be a string', 400, 'bad_json'), AUTH_MESSAGES.unreadable],
    ['no network', new AuthRetryableFetchError('Failed to fetch', 0), AUTH_MESSAGES.unreachable],
    ['a gateway timeout', new AuthRetryableFetchError('Gateway Timeout', 504), AUTH_MESSAGES.unreachable],
    ['fetch failing outright', new TypeError('Network request failed'), AUTH_MESSAGES.unreachable],
    // No message of the service's own reaches the screen, which shows its fallback.
    ['an unknown service error', new AuthApiError('Something new', 400, 'brand_new_code'), ''],
    ['an internal error of the service', new AuthApiError('PostgresError: target lists can have at most 1664 entries', 500, 'unexpected_failure'), ''],
    ['an internal error without a code', new AuthUnknownError('RangeError: Invalid string length', null), ''],
    ['an error of another kind', new Error('TypeError: cannot read properties of undefined'), ''],
  ])('%s', (_case, error, message) => {
    // Compared exactly, so the service's own English text slipping in beside the Portuguese would
    // fail too.
    expect(authErrorMessage(error)).toBe(message);
  });
});

describe('AccountError', () => {
  it("carries the Portuguese message with the service's code, status and error", () => {
    const cause = new AuthApiError('Invalid login credentials', 400, 'invalid_credentials');

    const error = new AccountError(cause);

    expect(error).toBeInstanceOf(Error);
    // Callers can branch on the code and status without unwrapping anything, while `cause` keeps
    // the full error for diagnosis. Properties not listed here are not checked.
    expect(error).toMatchObject({
      name: 'AccountError',
      message: AUTH_MESSAGES.invalidCredentials,
      code: 'invalid_credentials',
      status: 400,
      cause,
    });
  });

  it('keeps an empty message empty, so the screen shows its own fallback', () => {
    // The cause has neither a code nor a status, so nothing is recognised, and the empty text must
    // not be replaced by a default on the way.
    expect(new AccountError(new Error('')).message).toBe('');
  });
});
