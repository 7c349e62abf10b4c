/*
 * Decimal places of the figures that the server keeps exactly and the screens check as the user
 * types, so that the phone never lets through what the server then refuses. Plain values: the
 * client imports this file.
 */

/** A piecework quantity ("完成量"), kept in hundredths. */
export const QUANTITY_PLACES = 2;
