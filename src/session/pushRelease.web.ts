// Browsers get no push token: there is none to give up.
export async function releasePushToken(): Promise<void> {}
export async function resumePushRelease(): Promise<void> {}
export async function pushReleased(): Promise<void> {}
