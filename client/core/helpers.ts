/*
 * Form helpers and generated period lists shared by the screens. Every date is the device's
 * local time as the platform clock gives it.
 */
import { platform, type ScreenWindow } from '../platform/index.js';
import { hourStamp } from './sessionRecord.js';

const two = (n: number) => String(n).padStart(2, '0');
const now = () => platform().clock.now();
const ymdText = (y: number, m: number, d: number) => `${y}-${two(m)}-${two(d)}`;

export function Trim(text: string | null | undefined): string {
  return text == null ? '' : String(text).trim();
}

/** A parameter of the window's address query: the first pair of exactly that name, decoded; null when absent. */
export function GetQueryString(win: ScreenWindow, name: string): string | null {
  const address = win.address;
  const q = address.indexOf('?');
  if (q < 0) return null;
  const hash = address.indexOf('#', q);
  const query = address.slice(q + 1, hash < 0 ? undefined : hash);
  for (const pair of query.split('&')) {
    const eq = pair.indexOf('=');
    const key = eq < 0 ? pair : pair.slice(0, eq);
    if (key !== name) continue;
    const raw = eq < 0 ? '' : pair.slice(eq + 1);
    try {
      return decodeURIComponent(raw);
    } catch {
      return raw; // a stray "%" is taken literally rather than losing the value
    }
  }
  return null;
}

/**
 * Cut for list display: a text longer than `length` keeps that many characters and gets "..". A
 * text of exactly `length` is shown whole: ".." there would say a name was cut that was not.
 */
export function SubStrV(text: string | null | undefined, length: number): string {
  const s = text == null ? '' : String(text);
  const chars = Array.from(s);
  return chars.length > length ? chars.slice(0, length).join('') + '..' : s;
}

/** Today as YYYY-MM-DD. */
export function setDateValue(): string {
  const d = now();
  return ymdText(d.getFullYear(), d.getMonth() + 1, d.getDate());
}

/** The current hour stamp YYYYMMDDHH, as stored in the session record. */
export const setDateValue2 = (): string => hourStamp(now());

/**
 * The calendar date of a date or date-time text as YYYY-MM-DD. The leading year, month and day are
 * taken as written, so a time or a time-zone offset behind them never shifts the day.
 */
export function setStrtoDate(text: string | null | undefined): string {
  if (text == null) return '';
  const m = /^\s*(\d{4})[-/.](\d{1,2})[-/.](\d{1,2})/.exec(String(text));
  return m ? ymdText(Number(m[1]), Number(m[2]), Number(m[3])) : String(text);
}

const daysInMonth = (y: number, m: number) => new Date(y, m, 0).getDate();

/** Two calendar months back, the day capped at that month's length: the default start of a range ending today. */
export function setMonthtoDate(): string {
  const d = now();
  let y = d.getFullYear();
  let m = d.getMonth() + 1 - 2;
  while (m < 1) {
    m += 12;
    y -= 1;
  }
  return ymdText(y, m, Math.min(d.getDate(), daysInMonth(y, m)));
}

/**
 * A phone number as the digits alone, without the China country code: "+86 137-0000-0002",
 * "(+86) 137…", "86 137…" and "+86 (0)137…" are "13700000002". The code counts only where it is
 * written as one ("+86", "0086", or "86" set apart); a landline keeps its digits.
 */
export function phoneDigits(text: string): string {
  const digits = text.replace(/\D/g, '');
  if (!/^\s*(\(\s*)?(\+|00)\s*86|^\s*86[\s\-.)]/.test(text)) return digits;
  const national = digits.replace(/^(00)?86/, '');
  // "(0)" is the trunk prefix some write after the code; a mobile number never keeps it.
  return /^01\d{10}$/.test(national) ? national.slice(1) : national;
}

/** Digits, optionally one point and more digits: no sign, no leading point, no spaces, no exponent. */
export function isRealNum(text: string | null | undefined): boolean {
  return text != null && /^\d+(\.\d*)?$/.test(text);
}

/** What the helpers need of an input field; an HTMLInputElement is one. */
export interface FieldRef {
  value: string;
  focus(): void;
}

/** Something to put the focus into: a field, or a ref holding one. */
export type Focusable = { focus(): void } | { readonly current: { focus(): void } | null };

/**
 * The alert, settled on dismissal; the focus then goes into `focus`, so the field the alert asks
 * for is ready to type into (while the alert is up, the dialog holds the focus).
 */
export async function alertThen(text: string, focus?: Focusable): Promise<void> {
  await platform().dialogs.alert(text);
  if (!focus) return;
  if ('current' in focus) focus.current?.focus();
  else focus.focus();
}

/**
 * Run when a number field changes or loses focus: a non-number is refused with an alert, too many
 * decimal places silently; a refused field is emptied and focused. True when the value stands.
 * The field is emptied before the alert opens: the alert takes the focus, and the blur check it
 * causes then finds nothing to refuse again.
 */
export function validationNumber(field: FieldRef, places: number): boolean {
  const v = field.value;
  if (v === '') return true;
  const point = v.indexOf('.');
  const notNumber = !isRealNum(v);
  if (notNumber || (point >= 0 && (places === 0 || v.length - point - 1 > places))) {
    field.value = '';
    if (notNumber) void alertThen('请输入正确的数字', field);
    else field.focus();
    return false;
  }
  return true;
}

/**
 * Colour of a search field's prompt while the field still holds it: grey, yet dark enough
 * (4.9:1 on white) to be read by eyes that need large text.
 */
export const PROMPT_COLOR = '#707070';

/** On focus: a search field still holding its prompt is emptied and loses the grey. */
export function ClearInput(field: { value: string; style: { color: string } }, prompt: string): void {
  if (field.value === prompt) {
    field.value = '';
    field.style.color = '';
  }
}

/** A search field's filter: null while it is empty or still shows its prompt. */
export function searchText(value: string | null | undefined, prompt: string): string | null {
  return value == null || value === '' || value === prompt ? null : value;
}

/** An entry of the generated period lists: `eName` to show, `eNo` to send. */
export interface PeriodPick {
  eName: string;
  eNo: string;
}

/** The last 30 months, current first; `ymd` is the current month's `eNo` ("2026|3"). */
export function LoadYM(): { objselYmd: PeriodPick[]; ymd: string } {
  const d = now();
  let y = d.getFullYear();
  let m = d.getMonth() + 1;
  const ymd = `${y}|${m}`;
  const objselYmd: PeriodPick[] = [];
  for (let i = 0; i < 30; i++) {
    objselYmd.push({ eName: `${y}年${m}月`, eNo: `${y}|${m}` });
    if (--m < 1) {
      m = 12;
      y -= 1;
    }
  }
  return { objselYmd, ymd };
}

/** The 12 month numbers, from the current one backwards, with no year. */
export function LoadMonth(): { objselYmdm: PeriodPick[] } {
  let m = now().getMonth() + 1;
  const objselYmdm: PeriodPick[] = [];
  for (let i = 0; i < 12; i++) {
    objselYmdm.push({ eName: `${m}月`, eNo: String(m) });
    m = m === 1 ? 12 : m - 1;
  }
  return { objselYmdm };
}

/** The last 5 years, current first; `ymdy` is the current year. */
export function LoadYear(): { objselYmdy: PeriodPick[]; ymdy: string } {
  const y = now().getFullYear();
  const objselYmdy = Array.from({ length: 5 }, (_, i) => ({ eName: `${y - i}年`, eNo: String(y - i) }));
  return { objselYmdy, ymdy: String(y) };
}
