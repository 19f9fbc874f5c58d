// Stands in for the auth client's admin API (see lib/unusedModules.js): managing
// users, factors, OAuth clients and providers takes the project's secret key,
// which no build of the app holds. Only its sign-out stays, as the package has
// it: the client's own sign-out and the app's revocation of an ended session
// (lib/accountOperations.ts) go through it.
const { _request } = require('@supabase/auth-js/dist/module/lib/fetch');
const { isAuthError } = require('@supabase/auth-js/dist/module/lib/errors');
const { SIGN_OUT_SCOPES } = require('@supabase/auth-js/dist/module/lib/types');
const { resolveFetch } = require('@supabase/auth-js/dist/module/lib/helpers');
const { unused } = require('./unused');

const admin = unused('the auth admin API');

class GoTrueAdminApi {
  constructor({ url = '', headers = {}, fetch } = {}) {
    this.url = url;
    this.headers = headers;
    this.fetch = resolveFetch(fetch);
    this.mfa = { listFactors: admin, deleteFactor: admin };
    this.oauth = { listClients: admin, createClient: admin, getClient: admin, updateClient: admin, deleteClient: admin };
    this.customProviders = { listProviders: admin, createProvider: admin, getProvider: admin };
    this.passkey = { listPasskeys: admin, deletePasskey: admin };
    for (const name of ['inviteUserByEmail', 'generateLink', 'createUser', 'listUsers', 'getUserById', 'updateUserById', 'deleteUser']) {
      this[name] = admin;
    }
  }

  async signOut(jwt, scope = SIGN_OUT_SCOPES[0]) {
    if (SIGN_OUT_SCOPES.indexOf(scope) < 0) {
      throw new Error(`@supabase/auth-js: Parameter scope must be one of ${SIGN_OUT_SCOPES.join(', ')}`);
    }
    try {
      await _request(this.fetch, 'POST', `${this.url}/logout?scope=${scope}`, {
        headers: this.headers,
        jwt,
        noResolveJson: true,
      });
      return { data: null, error: null };
    } catch (error) {
      if (isAuthError(error)) return { data: null, error };
      throw error;
    }
  }
}

exports.__esModule = true;
exports.default = GoTrueAdminApi;
