// Stands in for @supabase/functions-js (see lib/unusedModules.js): the app
// calls no edge functions, only the database's API and its auth.
const { unused } = require('./unused');

class FunctionsClient {
  constructor() {
    this.invoke = unused('edge functions');
    this.setAuth = () => undefined;
  }
}

class FunctionsError extends Error {
  constructor(message, name = 'FunctionsError', context) {
    super(message);
    this.name = name;
    this.context = context;
  }
}
class FunctionsFetchError extends FunctionsError {}
class FunctionsRelayError extends FunctionsError {}
class FunctionsHttpError extends FunctionsError {}

module.exports = {
  FunctionsClient,
  FunctionsError,
  FunctionsFetchError,
  FunctionsRelayError,
  FunctionsHttpError,
  FunctionRegion: Object.freeze({ Any: 'any' }),
};
