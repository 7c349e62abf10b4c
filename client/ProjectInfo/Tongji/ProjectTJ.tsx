/* "项目统计报表": each project's money totals, by project and year; a row opens all of them. */
import type { ProjectMoneyFigures, ProjectMoneyRow } from '../../../contract/index.js';
import type { ScreenProps } from '../../platform/index.js';
import { RecordList } from '../../kits/recordList.js';
import { byYear, detailParams, projectColumn, report, type DetailField, type ReportKind } from '../../kits/report.js';

/** The eighteen money figures a row hands its detail, in the detail's order. */
export const MONEY: readonly (DetailField & { name: keyof ProjectMoneyFigures })[] = [
  { name: 'ContractMoney', label: '合同总额' },
  { name: 'AuditMoney', label: '结算总额' },
  { name: 'LoanMoney', label: '借款总额' },
  { name: 'ExpensesMoney', label: '报销总额' },
  { name: 'ExpensesTicketMoney', label: '报销发票' },
  { name: 'ExpensesMoneyTax', label: '报销税金' },
  { name: 'ProjectPriceTicket', label: '开票总额' },
  { name: 'ProjectPriceAccept', label: '收款总额' },
  { name: 'ProjectPriceInTax', label: '收款税金' },
  { name: 'NoPayProjectMoney', label: '未收总额' },
  { name: 'PayProjectMoney', label: '付款总额' },
  { name: 'PayTicketMoney', label: '收票总额' },
  { name: 'PayProjectMoneyTax', label: '付款税金' },
  { name: 'WorkMoney', label: '工资总额' },
  { name: 'PayMoney', label: '支出总额' },
  { name: 'BT', label: '补贴总额' },
  { name: 'AuditMoneyAnalysis', label: '毛利' },
  { name: 'Percentage', label: '收款百分比' },
];

const MONEY_REPORT = {
  title: '项目统计报表',
  label: '项目款项',
  filters: { project: true, year: { all: '全部' } },
  numbered: true,
  // Widths for a name of eight characters and a wage total to the cent.
  columns: [projectColumn('项目名', 8, 1.9), { heading: '工资总额', cell: (r) => r.WorkMoney, grow: 1.1 }, { heading: '借款总额', cell: (r) => r.LoanMoney, grow: 0.9 }],
  emptyText: '暂无项目成本数据',
  load: byYear('/api/Analysis/SelectProjectA'),
  detail: { address: 'ProjectTJDetail', params: (r) => ({ ...detailParams(r, MONEY), ProjectNo: r.ProjectNo }) },
} satisfies ReportKind<ProjectMoneyRow>;

const KIND = report(MONEY_REPORT);

export default function ProjectTJ(p: ScreenProps) {
  return <RecordList {...p} kind={KIND} />;
}
