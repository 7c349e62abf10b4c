/*
 * Who runs this service: the contact data shown by the information pages (help, contact sheet,
 * licence agreement, company profile). The values below are placeholders; the operator replaces
 * them here before building, and no screen holds a contact detail of its own.
 */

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

export const OPERATOR: OperatorContact = {
  company: '（运营单位名称，由运营方设置）',
  address: '（运营单位地址，由运营方设置）',
  servicePhone: '（客服电话，由运营方设置）',
  techPhone: '（技术支持电话，由运营方设置）',
  messaging: '（在线客服账号，由运营方设置）',
  email: '（电子邮箱，由运营方设置）',
  publicAccount: '（公众号名称，由运营方设置）',
  website: '（网站地址，由运营方设置）',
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

/** The contact sheet's lines for the given fields (all of them when none are named). */
export function contactLines(keys?: readonly (keyof OperatorContact)[]): { label: string; value: string }[] {
  const wanted = keys ? CONTACT_LINES.filter((l) => keys.includes(l.key)) : CONTACT_LINES;
  return wanted.map((l) => ({ label: l.label, value: OPERATOR[l.key] }));
}
