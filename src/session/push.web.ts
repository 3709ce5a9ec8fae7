// Browsers get no push token from the push service: the web build registers nothing, and does not
// load the notifications module at all.
export async function registerForPush(_session: { alive(): boolean }): Promise<void> {}

/** Nothing was registered, so there is nothing to give up. */
export async function silencePush(): Promise<void> {}
