/*
 * Which addresses the client has a screen for. The app hands in the screen registry's answer at
 * start; until then (and in screen tests) every address counts as having one.
 */
let known: (address: string) => boolean = () => true;

export function knowScreens(has: (address: string) => boolean): void {
  known = has;
}

export const hasScreen = (address: string): boolean => known(address);
