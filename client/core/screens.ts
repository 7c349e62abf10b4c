/*
 * Which addresses the client has a screen for, and a way to fetch a screen's code before it is
 * shown. The app hands in the screen registry at start; until then (and in screen tests) every
 * address counts as having one and nothing is fetched.
 */
let known: (address: string) => boolean = () => true;
let fetchCode: (address: string) => void = () => {};

export function knowScreens(has: (address: string) => boolean, fetch: (address: string) => void = () => {}): void {
  known = has;
  fetchCode = fetch;
}

export const hasScreen = (address: string): boolean => known(address);

/**
 * Fetches the code of a screen that is about to come (and of the screens it opens at once) while
 * the device waits for something else. Only on a user's step that leads there: a phone that never
 * takes it pays for none of it.
 */
export const fetchScreen = (address: string): void => fetchCode(address);
