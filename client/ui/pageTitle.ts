/*
 * How a screen's title bar tells the window host its title: the host sets the page's title from
 * it and moves the focus to the heading when a new screen comes up, so a screen reader starts
 * there and not at the top of the page.
 */
import { createContext } from 'preact';

/** Set by the window host around each page it mounts; outside one (a test) nothing happens. */
export const PageTitle = createContext<(title: string, heading: HTMLElement) => void>(() => {});
