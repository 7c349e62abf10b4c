import type { ComponentChildren } from 'preact';
import type { ScreenWindow } from '../platform/index.js';
import { Header } from './Header.js';

/** A page of fixed text under a title bar with a back arrow. */
export function InfoPage({ win, title, children }: { win: ScreenWindow; title: string; children: ComponentChildren }) {
  return (
    <div class="ui-info">
      <Header win={win} title={title} />
      <article class="ui-info-body">{children}</article>
    </div>
  );
}

/** Label and value lines of a contact sheet; nothing when there are none. */
export function ContactSheet({ lines }: { lines: readonly { label: string; value: string }[] }) {
  if (lines.length === 0) return null;
  return (
    <dl class="ui-contact">
      {lines.map((l) => (
        <div key={l.label} class="ui-contact-line">
          <dt>{l.label}</dt>
          <dd>{l.value}</dd>
        </div>
      ))}
    </dl>
  );
}

/** A picture with its caption. */
export function Figure({ src, caption }: { src: string; caption: string }) {
  return (
    <figure class="ui-figure">
      <img src={src} alt={caption} />
      <figcaption>{caption}</figcaption>
    </figure>
  );
}
