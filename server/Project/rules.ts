/*
 * Turns a project form into column values, or into the message of the first failing check, without
 * using the database. `checkProject` tests the required texts, then the amounts, then the dates,
 * and passes a failed `Parsed` straight back to the caller. Whether the project or its type exists
 * is left to the routes.
 */
import type { Static } from '@sinclair/typebox';
import type { Contract } from '../../contract/index.js';
import { wholeNumber } from '../../contract/fields.js';
import { isCalendarDate } from '../db/dates.js';
import { parseOptionalHundredths, type Parsed } from '../db/money.js';

/* Checks of the project form's saves, as plain functions. */

export const PROJECT_TEXTS = {
  saved: '保存成功',
  changed: '修改成功',
  noName: '请输入项目名称',
  noType: '请选择工程类型',
  noPhone: '请输入联系电话',
  noCharge: '请输入工程负责人',
  noProject: '项目不存在',
} as const;

export type ProjectInput = Static<Contract['/api/Project/addProject']['body']>;

/**
 * The field names are column names, since the repository writes this object as it is. Null stands
 * for an amount or date left empty.
 */
export interface ProjectValues {
  project_name: string;
  project_type_id: number;
  project_type: string;
  phone: string;
  charge: string;
  audit_cents: number | null;
  /**
   * Held in hundredths like the amounts: 12000.5 is stored as 1200050.
   */
  area_e2: number | null;
  price_cents: number | null;
  contract_cents: number | null;
  start_date: string | null;
  end_date: string | null;
  descrption: string;
}

/** A date of the form, empty for none. */
function optionalDate(value: string, title: string): Parsed<string | null> {
  const d = value.trim();
  if (d === '') return { ok: true, value: null };
  // The title leads the message, as in '开工时间格式不正确'.
  return isCalendarDate(d) ? { ok: true, value: d } : { ok: false, message: `${title}格式不正确` };
}

/** The form's record trimmed and checked in the form's order, then amounts and dates. */
export function checkProject(i: ProjectInput): Parsed<ProjectValues> {
  // The literal `false` lets the result fit the failure side of `Parsed`.
  const refuse = (message: string) => ({ ok: false as const, message });
  const name = i.ProjectName.trim();
  const phone = i.Phone.trim();
  const charge = i.Charge.trim();
  // The order decides the message when several fields are wrong: with both name and phone empty,
  // the name is reported.
  if (name === '') return refuse(PROJECT_TEXTS.noName);
  if (i.ProjectType.trim() === '') return refuse(PROJECT_TEXTS.noType);
  if (phone === '') return refuse(PROJECT_TEXTS.noPhone);
  if (charge === '') return refuse(PROJECT_TEXTS.noCharge);
  // The title is passed along so that the parser's message can name the field.
  const audit = parseOptionalHundredths(i.AuditMoney, '结算金额');
  if (!audit.ok) return audit;
  const area = parseOptionalHundredths(i.ProjectArea, '工程面积');
  if (!area.ok) return area;
  const price = parseOptionalHundredths(i.ProjectPrice, '单价');
  if (!price.ok) return price;
  const contract = parseOptionalHundredths(i.ContractMoney, '合同金额');
  if (!contract.ok) return contract;
  const start = optionalDate(i.StartDate, '开工时间');
  if (!start.ok) return start;
  const end = optionalDate(i.EndDate, '竣工时间');
  if (!end.ok) return end;
  return {
    ok: true,
    value: {
      project_name: name,
      project_type_id: wholeNumber(i.ProjectTypeID),
      project_type: i.ProjectType.trim(),
      phone,
      charge,
      audit_cents: audit.value,
      area_e2: area.value,
      price_cents: price.value,
      contract_cents: contract.value,
      start_date: start.value,
      end_date: end.value,
      descrption: i.Descrption.trim(),
    },
  };
}

/**
 * Pads to five digits but never cuts: 7 gives XM00007 and 123456 gives XM123456.
 */
export const projectNoText = (n: number) => `XM${String(n).padStart(5, '0')}`;
