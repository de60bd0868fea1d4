/** Phones have no addresses: the first login screen may always stand alone. */
export const addressIsLogin = (): boolean => true;

/** What the navigator would show of the login screen outside the screen itself: nothing on a phone. */
export function showLoginAddress(): void {}
