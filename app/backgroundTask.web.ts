// The web has no background runs: the page syncs while it is open. This keeps
// the native task modules out of the web bundle.
export function startBackgroundPasses(): void {}
