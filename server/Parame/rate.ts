/*
 * Invoice rates are kept as whole ten-thousandths (0.13 → 1300) and travel as decimal text.
 */
import { scaledText, scaledUnits } from '../db/money.js';

export const rateText = (e4: number): string => scaledText(e4, 4);

/** Decimal text or number → ten-thousandths; null when it has more than four decimals or is no number. */
export const parseRate = (value: string | number): number | null => scaledUnits(value, 4);
