// Stands in for the auth client's passkey and security key (WebAuthn) helpers
// (see lib/unusedModules.js): the app signs in with e-mail and password only.
const { unused } = require('./unused');

const passkeys = unused('passkeys or security keys');

class WebAuthnApi {
  constructor() {
    this.enroll = passkeys;
    this.challenge = passkeys;
    this.verify = passkeys;
    this.authenticate = passkeys;
    this.register = passkeys;
  }
}

module.exports = {
  WebAuthnApi,
  webAuthnAbortService: { createNewAbortSignal: passkeys, cancelCeremony: passkeys },
  browserSupportsWebAuthn: passkeys,
  createCredential: passkeys,
  getCredential: passkeys,
  deserializeCredentialCreationOptions: passkeys,
  deserializeCredentialRequestOptions: passkeys,
  serializeCredentialCreationResponse: passkeys,
  serializeCredentialRequestResponse: passkeys,
};
