import type { BankRow, ParameRow, TicketRow } from '../../contract/index.js';
import type { Executor } from '../db/schema.js';
import { forCompany } from '../db/scope.js';
import { rateText } from './rate.js';

export async function selectParame(db: Executor, companyId: number, typeId: number): Promise<ParameRow[]> {
  const rows = await forCompany(db, 'parame', companyId)
    .select(['id', 'bm', 'fname', 'type_id'])
    .where('type_id', '=', typeId)
    .orderBy('sort')
    .orderBy('bm')
    .execute();
  return rows.map((r) => ({ ID: r.id, BM: r.bm, FName: r.fname, TypeID: r.type_id }));
}

export async function selectBanks(db: Executor, companyId: number): Promise<BankRow[]> {
  const rows = await forCompany(db, 'bank', companyId).select(['pay_id', 'pay_name']).orderBy('pay_id').execute();
  return rows.map((r) => ({ PayID: r.pay_id, PayName: r.pay_name }));
}

export async function selectTickets(db: Executor, companyId: number): Promise<TicketRow[]> {
  const rows = await forCompany(db, 'ticket', companyId)
    .select(['id', 'ticket_name', 'rate_e4', 'ticket_type'])
    .orderBy('sort')
    .orderBy('id')
    .execute();
  return rows.map((r) => ({ ID: r.id, TicketName: r.ticket_name, TicketRate: rateText(r.rate_e4), TicketType: r.ticket_type }));
}
