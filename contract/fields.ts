import { Type, type TSchema } from '@sinclair/typebox';

/*
 * Field schemas of request bodies, shared by every family. `title` is the field's name in plain
 * Chinese: the server names it in the message of a refused body, so the user learns which input
 * was wrong. The screens send numbers as numbers or as typed text, and null for an unset filter.
 */

// Plain decimal digits only (no "0x10", "1e3", " 12 "); nine at most, so every whole-number
// field fits a 32-bit database integer.
const INTEGER = '^-?[0-9]{1,9}$';
const INTEGER_TEXT = new RegExp(INTEGER);
const INT32 = { minimum: -2147483648, maximum: 2147483647 };

/*
 * Well-formed text (no lone surrogate halves) without control characters. Tab passes as the
 * blank it is (the server trims it off); line breaks pass only in a multi-line field (a text area).
 */
const pairs = '[\\ud800-\\udbff][\\udc00-\\udfff]';
const ONE_LINE = `^(?:[^\\u0000-\\u0008\\u000a-\\u001f\\u007f-\\u009f\\ud800-\\udfff]|${pairs})*$`;
const MULTI_LINE = `^(?:[^\\u0000-\\u0008\\u000b\\u000c\\u000e-\\u001f\\u007f-\\u009f\\ud800-\\udfff]|${pairs})*$`;

// `default` only names the empty text as a text field's neutral value (for a body built from the
// schema, as the rights test does); checking a body never fills it in.
/** One line of text. */
export const Text = (title: string, maxLength = 200) => Type.String({ title, maxLength, pattern: ONE_LINE, default: '' });
export const TextOrNull = (title: string, maxLength = 200) => Type.Union([Type.String({ maxLength, pattern: ONE_LINE, default: '' }), Type.Null()], { title });
/** The text of a text area: line breaks and tabs allowed. */
export const Note = (title: string, maxLength = 200) => Type.String({ title, maxLength, pattern: MULTI_LINE, default: '' });

/** A whole number, or text holding one. */
export const Int = (title: string) => Type.Union([Type.Integer(INT32), Type.String({ pattern: INTEGER, maxLength: 10 })], { title });
export const IntOrNull = (title: string) => Type.Union([Type.Integer(INT32), Type.String({ pattern: INTEGER, maxLength: 10 }), Type.Null()], { title });
/** The key of a record in a save body: a whole number, or empty text for a record not yet saved. */
export const KeyOrEmpty = (title: string) => Type.Union([Type.Integer(INT32), Type.String({ pattern: `^$|${INTEGER}`, maxLength: 10 })], { title });
/** A filter key (an employee number, a state): text or a whole number, null when unset. */
export const Key = (title: string) => Type.Union([Type.Integer(INT32), Text(title, 20), Type.Null()], { title });

/** A count of days or hours as typed ("1.5") or a number; the server checks its form and names the field. */
export const Count = (title: string) => Type.Union([Type.Number(), Type.String({ maxLength: 20 })], { title });
/** An amount as typed: the server checks it is a non-negative decimal and names the field when not. */
export const Amount = (title: string) => Type.Union([Type.Number(), Type.String({ maxLength: 40 })], { title });
/** An amount as typed, or null when the screen had none. */
export const AmountOrNull = (title: string) => Type.Union([Type.Number(), Type.String({ maxLength: 40 }), Type.Null()], { title });
/** A date text (the server checks the calendar), empty or null when the screen leaves it open. */
export const DateOrNull = (title: string) => TextOrNull(title, 20);

/** A photo's bytes in base64 (no data-URL prefix), at most `maxBytes` once decoded. */
export const Photo = (title: string, maxBytes: number) =>
  Type.String({ title, minLength: 1, maxLength: 4 * Math.ceil(maxBytes / 3), pattern: '^[A-Za-z0-9+/]+={0,2}$', default: 'AAAA' });
export const TokenText = () => Type.String({ title: '登录令牌', maxLength: 200 });

export const Optional = <T extends TSchema>(s: T) => Type.Optional(s);

/**
 * The value of a whole-number field: a JSON integer, or text of plain decimal digits as the
 * schemas above accept it. Anything else ("0x10", "1e3", " 12 ", "", 1.5) is NaN, which no
 * integer check passes. Use it instead of `Number(...)` for every whole number of a body.
 */
export function wholeNumber(value: number | string | null | undefined): number {
  if (typeof value === 'number') return Number.isInteger(value) ? value : NaN;
  return typeof value === 'string' && INTEGER_TEXT.test(value) ? Number(value) : NaN;
}

/** A key of a pick list as the screens send it: a whole number, its text, or null from an empty list. */
export const PickKey = (title: string) => Type.Union([Type.Integer(INT32), Text(title, 20), Type.Null()], { title });

/**
 * A payout state a list is asked for: 0 (not paid out) or 1 (paid out), as a number or its text.
 * Nothing else, so that no value ("1e3", -1) can slip past the filter and list every record.
 */
export const PayoutState = (title: string) => Type.Union([Type.Integer({ minimum: 0, maximum: 1 }), Type.String({ pattern: '^[01]$' })], { title });
/** The same, or null where the list takes null for either state. */
export const PayoutStateOrNull = (title: string) => Type.Union([Type.Integer({ minimum: 0, maximum: 1 }), Type.String({ pattern: '^[01]$' }), Type.Null()], { title });

/**
 * The payout-state query of a money record kind: project, date range, approval state, payout
 * state and name search, in this `Value` order.
 */
export const payoutStateQuery = () => ({
  Value1: TextOrNull('项目', 40),
  Value2: DateOrNull('开始日期'),
  Value3: DateOrNull('结束日期'),
  Value4: Int('审核状态'),
  Value5: PayoutState('发放状态'),
  Value6: TextOrNull('姓名', 40),
  token: TokenText(),
});
