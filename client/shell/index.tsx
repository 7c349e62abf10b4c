/*
 * The main screen's address. Until the tabbed main screen is built, it runs the sign-in gate
 * like every signed-in screen and then shows the plain missing-page view.
 */
import { useState } from 'preact/hooks';
import type { ScreenProps } from '../platform/index.js';
import { loadpage, screenContext } from '../core/session.js';
import { NotFound } from '../app/NotFound.js';

export default function Index({ win }: ScreenProps) {
  const [passed] = useState(() => loadpage(screenContext(win)));
  return passed ? <NotFound win={win} /> : null;
}
