// Browsers bring a secure random source and standard URL parsing themselves.
export {};
