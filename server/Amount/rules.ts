/*
 * The checks of a piecework record as sent: the unit price and the labour fee are amounts of two
 * places (kept in cents), the quantity a decimal of two places (kept in hundredths), the unit a
 * name of the company's units of measure. The fee is kept as sent. docs/money.md.
 */
import type { BodyOf, Contract } from '../../contract/index.js';
import { QUANTITY_PLACES } from '../../contract/places.js';
import { scaledUnits } from '../db/money.js';
import { checkMoney, MONEY_TEXTS, PIECEWORK, requiredCents, trimmed, type MoneyValues } from '../workrecords/money.js';

type Sent = Omit<BodyOf<Contract['/api/Amount/ModifyConrete']>, 'ID' | 'token'>;

export const PIECE_TEXTS = { badQuantity: '完成量必须是不小于0的数字，最多两位小数' } as const;

export interface PieceOwn {
  price_cents: number;
  quantity_e2: number;
}

/** The common fields, the price and the quantity of a record, or the refusal naming the first wrong field. */
export function checkPiece(b: Sent): { values: MoneyValues; own: PieceOwn } | string {
  if (trimmed(b.ProjectNo) === '') return MONEY_TEXTS.noProjectChosen;
  const price = requiredCents(b.Price, '计量单价');
  if (!price.ok) return price.message;
  if (trimmed(b.Unit) === '') return MONEY_TEXTS.chooseCategory(PIECEWORK.categoryTitle);
  if (trimmed(b.Amount) === '') return MONEY_TEXTS.missing('完成量');
  const quantity = scaledUnits(b.Amount, QUANTITY_PLACES);
  if (quantity === null || !Number.isSafeInteger(quantity)) return PIECE_TEXTS.badQuantity;
  const values = checkMoney(PIECEWORK, {
    money: b.SumMoney,
    date: b.WorkTime,
    projectNo: b.ProjectNo,
    projectName: b.ProjectName,
    category: b.Unit,
    byName: true,
    categoryRequired: true,
    descrption: b.Descrption,
  });
  return typeof values === 'string' ? values : { values, own: { price_cents: price.value, quantity_e2: quantity } };
}
