/*
 * Checks that a password reset link is read out of a page address and that its secrets are then
 * removed from that address. The table drives readRecoveryLink as a pure function from an address
 * and a flag to a link and a clean address. The second group passes a fake page to
 * captureRecoveryLink, which rewrites the history entry and keeps the link in module state. That
 * state outlives a single test, so it is forgotten after each one.
 */
import { captureRecoveryLink, capturedRecoveryLink, forgetRecoveryLink, readRecoveryLink } from '../recoveryLink';

const PAGE = 'http://127.0.0.1:8081';
/**
 * Carries no type parameter, so each address appends its own: the same tokens count with
 * type=recovery and are dropped with type=magiclink.
 */
const SESSION = 'access_token=eyJ.a.b&refresh_token=01a2-r&expires_in=3600&expires_at=1799070017&token_type=bearer';
const TOKENS = { kind: 'session', accessToken: 'eyJ.a.b', refreshToken: '01a2-r' };

describe('readRecoveryLink', () => {
  // The flag says whether a session in the fragment is accepted. A null link with a clean address
  // means the parameters were recognised but dropped; null for both means the address is left as
  // it is.
  it.each<[string, string, boolean, object | null, string | null]>([
    ["a hosted project's code", `${PAGE}/nova-senha?code=c-1`, false, { kind: 'code', code: 'c-1' }, '/nova-senha'],
    ['a code, other parameters kept', `https://app.exemplo.com/nova-senha?code=c-1&x=1`, false, { kind: 'code', code: 'c-1' }, '/nova-senha?x=1'],
    ["the local backend's session, in a local build", `${PAGE}/nova-senha#${SESSION}&type=recovery`, true, TOKENS, '/nova-senha'],
    ["the local backend's session, in a hosted build: dropped", `${PAGE}/nova-senha#${SESSION}&type=recovery`, false, null, '/nova-senha'],
    ['a sign-in link in place of a reset: dropped', `${PAGE}/nova-senha#${SESSION}&type=magiclink`, true, null, '/nova-senha'],
    ['a session without its refresh token: dropped', `${PAGE}/nova-senha#access_token=eyJ.a.b&type=recovery`, true, null, '/nova-senha'],
    [
      'a used link',
      `${PAGE}/nova-senha#error=access_denied&error_code=otp_expired&error_description=Email+link+is+invalid`,
      true,
      { kind: 'refused' },
      '/nova-senha',
    ],
    ['a used link of a hosted project', `${PAGE}/nova-senha?error=access_denied&error_code=otp_expired`, false, { kind: 'refused' }, '/nova-senha'],
    ['a path with a trailing slash', `${PAGE}/nova-senha/?code=c-1`, false, { kind: 'code', code: 'c-1' }, '/nova-senha/'],
    ['"Nova senha" without a link', `${PAGE}/nova-senha`, true, null, null],
    ['a fragment of its own', `${PAGE}/nova-senha#topo`, true, null, null],
    ['a session on another page: not read', `${PAGE}/agenda#${SESSION}&type=recovery`, true, null, null],
    ['a code on another page: not read', `${PAGE}/agenda?code=c-1`, false, null, null],
  ])('%s', (_case, href, acceptsSession, link, cleanAddress) => {
    expect(readRecoveryLink(href, acceptsSession)).toEqual({ link, cleanAddress });
  });
});

describe('captureRecoveryLink', () => {
  function page(href: string) {
    const replaced: string[] = [];
    return {
      replaced,
      location: { href },
      history: {
        state: { key: 'entrada' },
        // The expectation runs before the push, so replacing the entry with another state fails
        // the test and the router's state must be passed through unchanged.
        replaceState: (state: unknown, _title: string, url: string) => {
          expect(state).toEqual({ key: 'entrada' });
          replaced.push(url);
        },
      },
    };
  }

  afterEach(forgetRecoveryLink);

  it('keeps the session for "Nova senha" and replaces the history entry with the bare address', () => {
    const opened = page(`${PAGE}/nova-senha#${SESSION}&type=recovery`);

    captureRecoveryLink(opened, true);

    expect(opened.replaced).toEqual(['/nova-senha']);
    expect(capturedRecoveryLink()).toEqual(TOKENS);
    forgetRecoveryLink();
    expect(capturedRecoveryLink()).toBeNull();
  });

  it('in a hosted build, clears the session from the address and keeps nothing', () => {
    const opened = page(`${PAGE}/nova-senha#${SESSION}&type=recovery`);

    captureRecoveryLink(opened, false);

    // Refusing the session does not excuse leaving its tokens in the address bar and history, so
    // the rewrite is expected although nothing is kept.
    expect(opened.replaced).toEqual(['/nova-senha']);
    expect(capturedRecoveryLink()).toBeNull();
  });

  it('leaves any other address alone', () => {
    const opened = page(`${PAGE}/agenda`);

    captureRecoveryLink(opened, true);

    expect(opened.replaced).toEqual([]);
    expect(capturedRecoveryLink()).toBeNull();
  });
});
