import { Type, type TSchema } from '@sinclair/typebox';

/*
 * Field schemas of request bodies. `title` is the field's name in plain Chinese: the server
 * names it in the message of a refused body, so the user learns which input was wrong.
 * The screens send numbers as numbers or as typed text, and null for an unset filter.
 */

const NUMERIC = '^-?[0-9]+(\\.[0-9]+)?$';
// Nine digits at most: every whole-number field fits a 32-bit database integer.
const INTEGER = '^-?[0-9]{1,9}$';
const INT32 = { minimum: -2147483648, maximum: 2147483647 };

export const Text = (title: string, maxLength = 200) => Type.String({ title, maxLength });
export const TextOrNull = (title: string, maxLength = 200) => Type.Union([Type.String({ maxLength }), Type.Null()], { title });
/** A number, or text holding a decimal number. */
export const Num = (title: string) => Type.Union([Type.Number(), Type.String({ pattern: NUMERIC, maxLength: 40 })], { title });
export const NumOrNull = (title: string) =>
  Type.Union([Type.Number(), Type.String({ pattern: NUMERIC, maxLength: 40 }), Type.Null()], { title });
/** A whole number, or text holding one. */
export const Int = (title: string) => Type.Union([Type.Integer(INT32), Type.String({ pattern: INTEGER, maxLength: 10 })], { title });
export const IntOrNull = (title: string) =>
  Type.Union([Type.Integer(INT32), Type.String({ pattern: INTEGER, maxLength: 10 }), Type.Null()], { title });
export const TokenText = () => Type.String({ title: '登录令牌', maxLength: 200 });

export const Optional = <T extends TSchema>(s: T) => Type.Optional(s);
