/*
 * Who runs this service: the contact data shown by the information pages (help, contact sheet,
 * licence agreement, company profile). The operator sets them in the server's settings
 * (OPERATOR_*, docs/configuration.md), which reach the client with its other settings; a detail
 * left empty is not shown at all, and no screen holds a contact detail of its own.
 */
import { operatorSettings } from './config.js';

export interface OperatorContact {
  /** Company name, also the licensor in the agreement. */
  company: string;
  address: string;
  /** Customer-service line. */
  servicePhone: string;
  /** Technical support line. */
  techPhone: string;
  /** Messaging contact (for example a QQ or WeChat number). */
  messaging: string;
  email: string;
  /** Name of the public account on the messaging platform. */
  publicAccount: string;
  website: string;
  /** Where the companion computer version is obtained. */
  computerVersion: string;
}

/** What the client knows without the server's settings: no contact, and where the computer version comes from. */
export const OPERATOR: OperatorContact = {
  company: '',
  address: '',
  servicePhone: '',
  techPhone: '',
  messaging: '',
  email: '',
  publicAccount: '',
  website: '',
  computerVersion: '请在运营方网站下载电脑版，或联系客服获取安装程序',
};

/** The lines of a contact sheet, in the order they are shown. */
export const CONTACT_LINES: readonly { key: keyof OperatorContact; label: string }[] = [
  { key: 'company', label: '公司名称' },
  { key: 'address', label: '公司地址' },
  { key: 'servicePhone', label: '客服电话' },
  { key: 'techPhone', label: '技术电话' },
  { key: 'messaging', label: '在线客服' },
  { key: 'email', label: '电子邮箱' },
  { key: 'publicAccount', label: '公众号' },
  { key: 'website', label: '网站' },
  { key: 'computerVersion', label: '电脑版' },
];

/** The operator's contact: the server's settings over the built-in defaults. */
export function operator(): OperatorContact {
  const set = operatorSettings();
  const known = Object.keys(OPERATOR) as (keyof OperatorContact)[];
  const contact = { ...OPERATOR };
  for (const k of known) contact[k] = (set[k] ?? '').trim() || OPERATOR[k];
  return contact;
}

/** The contact sheet's lines for the given fields (all of them when none are named), those the operator filled in. */
export function contactLines(keys?: readonly (keyof OperatorContact)[]): { label: string; value: string }[] {
  const wanted = keys ? CONTACT_LINES.filter((l) => keys.includes(l.key)) : CONTACT_LINES;
  const now = operator();
  return wanted.map((l) => ({ label: l.label, value: now[l.key].trim() })).filter((l) => l.value !== '');
}

/** No way to reach the operator is set (the company's name and where the computer version comes from are no contact). */
export function noContact(): boolean {
  const now = operator();
  return CONTACT_LINES.every((l) => l.key === 'company' || l.key === 'computerVersion' || now[l.key].trim() === '');
}

/** Who runs the service, as a sentence names it. */
export const operatorName = (): string => operator().company.trim() || '本软件的运营方';
