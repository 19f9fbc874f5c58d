// The app's bundles replace library parts it never calls with stubs that throw
// (lib/unusedModules.js, metro.config.js). Here the same stubs stand in for
// them under Node while the account's flows and a read of the data run
// against the local backend: none of them may reach a stub, and what the app
// still calls of a narrowed part (the admin API's sign-out) must really work.
import path from 'node:path';

const unused = require('../../lib/unusedModules') as {
  packages: Record<string, string>;
  files: { package: string; file: string; node?: string; stub: string }[];
  narrowed: { package: string; importers: string[]; stub: string }[];
};

for (const [name, stub] of Object.entries(unused.packages)) jest.doMock(name, () => jest.requireActual(stub));
for (const entry of unused.files) {
  // Node loads the packages' CommonJS build, the bundles their ES module build.
  if (!entry.node) continue;
  const file = path.join(path.dirname(require.resolve(`${entry.package}/package.json`)), entry.node);
  jest.doMock(file, () => jest.requireActual(entry.stub));
}
// A narrowed package is swapped for every importer here; the CommonJS build of
// the auth client needs far more of tslib than the ES module build's one
// helper, so tslib stays whole.
for (const entry of unused.narrowed) {
  if (entry.package !== 'tslib') jest.doMock(entry.package, () => jest.requireActual(entry.stub));
}

const { createAccountOperations } = require('../../lib/accountOperations') as typeof import('../../lib/accountOperations');
const harness = require('./harness') as typeof import('./harness');

type Client = ReturnType<typeof harness.createTestClient>;

describe('the account with the unused library parts stubbed out', () => {
  it('signs up, reads, renews, signs out and signs in again without reaching a stub', async () => {
    const storage = harness.createMemoryStorage();
    const client = harness.createTestClient({ storage });
    const account = createAccountOperations(client, storage);
    const email = harness.randomEmail();

    await expect(account.signUp(email, harness.TEST_PASSWORD)).resolves.toEqual({ signedIn: true });
    const { error: readError } = await client.from('clients').select('id').limit(1);
    expect(readError).toBeNull();
    const { data: renewed, error: renewError } = await client.auth.refreshSession();
    expect(renewError).toBeNull();
    expect(renewed.session?.user.email).toBe(email);
    const { data: fetched, error: userError } = await client.auth.getUser();
    expect(userError).toBeNull();
    expect(fetched.user?.email).toBe(email);
    const endedRefreshToken = renewed.session!.refresh_token;

    await account.signOut();
    await account.revocationsSettled();
    expect((await account.getStoredSession()).session).toBeNull();
    // The sign-out kept of the admin API revoked the session on the server.
    const elsewhere = harness.createTestClient();
    const { error: reuseError } = await elsewhere.auth.refreshSession({ refresh_token: endedRefreshToken });
    expect(reuseError?.status).toBeGreaterThanOrEqual(400);

    await account.signIn(email, harness.TEST_PASSWORD);
    expect((await account.getStoredSession()).session?.user.email).toBe(email);
    await account.signOut();
    await account.revocationsSettled();
  });

  it("ends the session with the client's own sign-out, on this device and on the server", async () => {
    const { email, password } = await harness.createTestUser();
    const client = harness.createTestClient();
    const { data, error } = await client.auth.signInWithPassword({ email, password });
    if (error) throw error;

    await expect(client.auth.signOut({ scope: 'local' })).resolves.toEqual({ error: null });

    expect((await client.auth.getSession()).data.session).toBeNull();
    const { error: reuseError } = await harness
      .createTestClient()
      .auth.refreshSession({ refresh_token: data.session.refresh_token });
    expect(reuseError?.status).toBeGreaterThanOrEqual(400);
  });

  it.each([
    ['edge functions', (client: Client) => client.functions.invoke('any')],
    ['passkeys or security keys', (client: Client) => client.auth.mfa.webauthn.register({ friendlyName: 'x' })],
    ['the auth admin API', (client: Client) => client.auth.admin.listUsers()],
    ['the auth admin API', (client: Client) => client.auth.admin.deleteUser('00000000-0000-0000-0000-000000000000')],
    ['the change feed through the backend client', (client: Client) => client.channel('changes')],
  ])('stands in for %s with an error that says so', async (what, call) => {
    const client = harness.createTestClient();
    await expect(Promise.resolve().then(() => call(client) as unknown)).rejects.toThrow(`Brivona does not use ${what}`);
  });
});
