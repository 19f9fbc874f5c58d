// The app's bundles replace library parts it never calls with stubs that throw
// (lib/unusedModules.js, metro.config.js). Here the same stubs stand in for
// them under Node while the account's flows and a read of the data run
// against the local backend: none of them may reach a stub.
import path from 'node:path';

const unused = require('../../lib/unusedModules') as {
  packages: Record<string, string>;
  files: { package: string; file: string; node?: string; stub: string }[];
};

for (const [name, stub] of Object.entries(unused.packages)) jest.doMock(name, () => jest.requireActual(stub));
for (const entry of unused.files) {
  // Node loads the packages' CommonJS build, the bundles their ES module build.
  if (!entry.node) continue;
  const file = path.join(path.dirname(require.resolve(`${entry.package}/package.json`)), entry.node);
  jest.doMock(file, () => jest.requireActual(entry.stub));
}

const { createAccountOperations } = require('../../lib/accountOperations') as typeof import('../../lib/accountOperations');
const harness = require('./harness') as typeof import('./harness');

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

    await account.signOut();
    expect((await account.getStoredSession()).session).toBeNull();

    await account.signIn(email, harness.TEST_PASSWORD);
    expect((await account.getStoredSession()).session?.user.email).toBe(email);
    await account.signOut();
  });

  it.each([
    ['edge functions', (client: ReturnType<typeof harness.createTestClient>) => client.functions.invoke('any')],
    ['passkeys or security keys', (client: ReturnType<typeof harness.createTestClient>) => client.auth.mfa.webauthn.register({ friendlyName: 'x' })],
  ])('stands in for %s with an error that says so', async (what, call) => {
    const client = harness.createTestClient();
    await expect(Promise.resolve().then(() => call(client))).rejects.toThrow(`Brivona does not use ${what}.`);
  });
});
