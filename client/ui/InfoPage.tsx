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
/** The operator's contact lines; with `none`, a plain line first that no way to reach the operator has been set. */
export function ContactSheet({ lines, none }: { lines: readonly { label: string; value: string }[]; none?: boolean }) {
  const missing = none ? <p class="ui-contact-none">运营方尚未设置联系方式，暂时无法在此联系客服。</p> : null;
  if (lines.length === 0) return missing;
  return (
    <>
      {missing}
      <dl class="ui-contact">
        {lines.map((l) => (
          <div key={l.label} class="ui-contact-line">
            <dt>{l.label}</dt>
            <dd>{l.value}</dd>
          </div>
        ))}
      </dl>
    </>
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
