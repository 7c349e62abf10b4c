import type { ComponentChildren } from 'preact';
import { useContext, useEffect, useRef } from 'preact/hooks';
import type { ScreenWindow } from '../platform/index.js';
import { PageTitle } from './pageTitle.js';

export interface HeaderProps {
  win: ScreenWindow;
  title: string;
  /** Controls at the right-hand end of the bar. */
  right?: ComponentChildren;
  /** Tab screens have no way back. */
  noBack?: boolean;
}

/** The screen's top bar: back arrow (the window's back rule), title, optional controls. */
export function Header({ win, title, right, noBack }: HeaderProps) {
  const heading = useRef<HTMLHeadingElement>(null);
  const titled = useContext(PageTitle);
  useEffect(() => void (heading.current && titled(title, heading.current)), [title]);
  return (
    <header class="ui-header">
      {noBack ? (
        <span class="ui-header-side" />
      ) : (
        <button type="button" class="ui-header-back ui-header-side" aria-label="返回" onClick={() => win.handleBack()}>
          <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
            <path d="M15 4 7 12l8 8" fill="none" stroke="currentColor" stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round" />
          </svg>
        </button>
      )}
      <h1 ref={heading} class="ui-header-title" tabIndex={-1}>
        {title}
      </h1>
      <div class="ui-header-side ui-header-right">{right}</div>
    </header>
  );
}
