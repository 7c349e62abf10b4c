/*
 * A worker's answers to his paid payroll sheets (docs/payslips.md): the confirmation of receipt
 * and the disputes. The worker's own screens and the office's payout screens both read them here.
 */
import type { DisputeRow, PayslipState, StatusReply } from '../../contract/index.js';
import type { Db, Executor } from '../db/schema.js';
import { logAdded, tracked, type Actor } from '../db/changelog.js';
import { storedStamp } from '../db/clock.js';
import { forCompany, insertFor, updateFor } from '../db/scope.js';
import { Refusal, refusableTx, succeeded } from '../http/refusal.js';

export const PAYSLIP_TEXTS = {
  confirmed: '已确认收到',
  disputed: '异议已提交',
  answered: '答复已保存',
  noSheet: '工资单不存在',
  unpaid: '工资单尚未发放，不能确认',
  unpaidDispute: '工资单尚未发放，不能提出异议',
  twice: '工资单已确认收到，不能重复确认',
  afterConfirm: '工资单已确认收到，不能再提出异议',
  openDispute: '已有未答复的异议，请等待答复',
  noText: '请填写异议内容',
  noDispute: '异议不存在',
  noAnswer: '请填写答复内容',
  answeredAlready: '该异议已答复',
} as const;

/** A stored instant as "YYYY-MM-DD HH:mm" in the company's zone; "" for none. */
export const minuteIn = (iso: string | null, zone: string) => storedStamp(iso, zone).slice(0, 16);

export const confirmedText = (iso: string | null, zone: string) => (iso ? `已确认 ${minuteIn(iso, zone)}` : '');

const answers = (db: Executor, companyId: number, sheetIds: readonly number[]) =>
  forCompany(db, 'payslip_answer', companyId)
    .selectAll()
    .where('sheet_id', 'in', sheetIds.length ? [...sheetIds] : [-1])
    .orderBy('id');

/** Each sheet's standing confirmation and oldest open dispute; a sheet without either is absent. */
export async function payslipStates(db: Executor, companyId: number, sheetIds: readonly number[], zone: string): Promise<Map<number, PayslipState>> {
  const states = new Map<number, PayslipState>();
  if (sheetIds.length === 0) return states;
  for (const a of await answers(db, companyId, sheetIds)
    .where((eb) => eb.or([eb('kind', '=', 'confirm').and('voided_at', 'is', null), eb('kind', '=', 'dispute').and('answered_at', 'is', null)]))
    .execute()) {
    const s = states.get(a.sheet_id) ?? { Confirmed: '', Dispute: '' };
    if (a.kind === 'confirm') s.Confirmed = confirmedText(a.at, zone);
    else if (s.Dispute === '') s.Dispute = a.text;
    states.set(a.sheet_id, s);
  }
  return states;
}

export const NO_ANSWER: PayslipState = { Confirmed: '', Dispute: '' };

/** A sheet's disputes, oldest first, with the office's answers. */
export async function disputesOf(db: Executor, companyId: number, sheetId: number, zone: string): Promise<DisputeRow[]> {
  const rows = await answers(db, companyId, [sheetId]).where('kind', '=', 'dispute').execute();
  return rows.map((r) => ({ ID: r.id, Text: r.text, At: minuteIn(r.at, zone), Answer: r.answer ?? '', AnsweredAt: minuteIn(r.answered_at, zone) }));
}

/** The worker's account answering (the actor of its log entries), from where, and for which employee. */
export interface Answerer extends Actor {
  userId: number;
  employeeId: number;
  address: string;
}

/** The worker's own sheet, read in the answer's transaction; refused when it is another's or unpaid. */
async function ownPaidSheet(tx: Executor, who: Answerer, sheetId: number, unpaid: string) {
  const sheet = await forCompany(tx, 'payroll_sheet', who.companyId).select(['id', 'ffzt', 'employee_id']).where('id', '=', sheetId).executeTakeFirst();
  // Another worker's sheet is answered as no sheet at all: the caller learns nothing of it.
  if (!sheet || sheet.employee_id !== who.employeeId) throw new Refusal(PAYSLIP_TEXTS.noSheet);
  if (sheet.ffzt !== 1) throw new Refusal(unpaid);
  return sheet;
}

const standingConfirmation = (tx: Executor, companyId: number, sheetId: number) =>
  answers(tx, companyId, [sheetId]).where('kind', '=', 'confirm').where('voided_at', 'is', null).executeTakeFirst();

/** Confirms receipt of a paid sheet of the worker's own, once. */
export function confirmSheet(db: Db, who: Answerer, sheetId: number): Promise<StatusReply> {
  return refusableTx(
    db,
    async (tx) => {
      await ownPaidSheet(tx, who, sheetId, PAYSLIP_TEXTS.unpaid);
      if (await standingConfirmation(tx, who.companyId, sheetId)) throw new Refusal(PAYSLIP_TEXTS.twice);
      await logAdded(tx, who, 'payslip_answer', [await insertAnswer(tx, who, sheetId, 'confirm', '')], 'confirm');
      return succeeded(PAYSLIP_TEXTS.confirmed);
    },
    // Two taps at once: the unique index lets one through.
    PAYSLIP_TEXTS.twice,
  );
}

/** Disputes a paid, unconfirmed sheet of the worker's own; one open dispute at a time. */
export function disputeSheet(db: Db, who: Answerer, sheetId: number, text: string): Promise<StatusReply> {
  const t = text.trim();
  return refusableTx(db, async (tx) => {
    await ownPaidSheet(tx, who, sheetId, PAYSLIP_TEXTS.unpaidDispute);
    if (t === '') throw new Refusal(PAYSLIP_TEXTS.noText);
    if (await standingConfirmation(tx, who.companyId, sheetId)) throw new Refusal(PAYSLIP_TEXTS.afterConfirm);
    const open = await answers(tx, who.companyId, [sheetId]).where('kind', '=', 'dispute').where('answered_at', 'is', null).executeTakeFirst();
    if (open) throw new Refusal(PAYSLIP_TEXTS.openDispute);
    await logAdded(tx, who, 'payslip_answer', [await insertAnswer(tx, who, sheetId, 'dispute', t)], 'dispute');
    return succeeded(PAYSLIP_TEXTS.disputed);
  });
}

async function insertAnswer(tx: Executor, who: Answerer, sheetId: number, kind: 'confirm' | 'dispute', text: string): Promise<number> {
  const row = await insertFor(tx, 'payslip_answer', who.companyId, {
    sheet_id: sheetId,
    employee_id: who.employeeId,
    user_id: who.userId,
    kind,
    text,
    at: who.at.toISOString(),
    address: who.address,
  })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** The office's answer to an open dispute of one of its sheets. */
export function answerDispute(db: Db, by: Actor, disputeId: number, text: string): Promise<StatusReply> {
  const t = text.trim();
  return refusableTx(db, async (tx) => {
    if (t === '') throw new Refusal(PAYSLIP_TEXTS.noAnswer);
    const d = await forCompany(tx, 'payslip_answer', by.companyId).select(['id', 'answered_at']).where('id', '=', disputeId).where('kind', '=', 'dispute').executeTakeFirst();
    if (!d) throw new Refusal(PAYSLIP_TEXTS.noDispute);
    if (d.answered_at !== null) throw new Refusal(PAYSLIP_TEXTS.answeredAlready);
    await tracked(tx, by, 'payslip_answer', [disputeId], 'answer', () =>
      updateFor(tx, 'payslip_answer', by.companyId)
        .set({ answer: t, answered_at: by.at.toISOString(), answered_by: by.userId, answered_by_name: by.userName })
        .where('id', '=', disputeId)
        .execute(),
    );
    return succeeded(PAYSLIP_TEXTS.answered);
  });
}

/**
 * A payment taken back voids the sheets' standing confirmations (in the payout's transaction):
 * the worker confirmed a payment that no longer stands. Returns the voided answers' ids.
 */
export async function voidConfirmations(tx: Executor, actor: Actor, sheetIds: readonly number[]): Promise<number[]> {
  if (sheetIds.length === 0) return [];
  const companyId = actor.companyId;
  const standing = await forCompany(tx, 'payslip_answer', companyId)
    .select('id')
    .where('sheet_id', 'in', [...sheetIds])
    .where('kind', '=', 'confirm')
    .where('voided_at', 'is', null)
    .execute();
  const ids = standing.map((r) => r.id);
  if (ids.length) {
    await tracked(tx, actor, 'payslip_answer', ids, 'void', () =>
      updateFor(tx, 'payslip_answer', companyId).set({ voided_at: actor.at.toISOString() }).where('id', 'in', ids).execute(),
    );
  }
  return ids;
}
