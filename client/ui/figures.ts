/*
 * Figures and dates in lists are never cut: a column of them is given the width its longest
 * value needs (in em, so it follows the user's text size), and a table keeps them on one line
 * while its other cells may wrap.
 */
import { isValidElement, type ComponentChildren } from 'preact';

/** An amount, a count or a date, with at most a unit after it ("1150.8元", "2026-03-08", "12天"). */
const FIGURE = /^[-+]?\d[\d.,:\-/ ]*(元|天|小时|个|%)?$/;

/** A long run of bare digits is a number to dial or look up (a phone, an account), not a figure: it may wrap. */
const IDENTIFIER = /^\d{9,}$/;

/** A figure, or a control (the button opening a record) showing one. */
export function isFigure(content: ComponentChildren): boolean {
  if (isValidElement(content)) return isFigure((content.props as { children?: ComponentChildren }).children);
  if (typeof content === 'number') return Number.isFinite(content);
  return typeof content === 'string' && FIGURE.test(content.trim()) && !IDENTIFIER.test(content.trim());
}

/** The width a text takes in em: a CJK character 1em, anything else at most 0.62em (digits of the app's fonts). */
export function textEm(text: string): number {
  let em = 0;
  for (const ch of text) em += /[\u2e80-\u9fff\uff00-\uffef]/.test(ch) ? 1 : 0.62;
  return em;
}

/**
 * The width of a column whose every value is a figure (its heading included in the measure),
 * or undefined when any value is not one, or there is none.
 */
export function figureWidth(heading: string, cells: readonly ComponentChildren[]): string | undefined {
  if (cells.length === 0 || !cells.every(isFigure)) return undefined;
  const em = Math.max(textEm(heading), ...cells.map((c) => textEm(String(c as string | number))));
  return `${Math.ceil(em * 10) / 10 + 0.2}em`;
}
