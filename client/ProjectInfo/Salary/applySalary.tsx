/*
 * "工资申请": each employee's net pay over a range, not yet applied for ("未申请") or applied
 * ("已申请"); ticked employees are applied for, or their sheets withdrawn. The net pay opens the
 * employee's figures in a new window.
 */
import type { SalaryRow, CallsOf } from '../../../contract/index.js';
import type { ScreenProps } from '../../platform/index.js';
import type { ListData } from '../../core/lookups.js';
import type { ScreenContext } from '../../core/session.js';
import { RecordList, type RecordListKind, type TickedAction } from '../../kits/recordList.js';
import { rangeFilter, rangeParams, type RangeFilters } from '../../kits/payoutReview.js';
import type { ApplyDetailParams } from './salaryApplyDetail.js';

const APPLIED = [
  { text: '未申请', value: 0 },
  { text: '已申请', value: 1 },
];
const NONE = '请选择申请结算的信息';

/** The range and project the filters stand at; "全部项目" sends null for both. */
function period(f: RangeFilters, lists: ListData) {
  const p = rangeParams(f);
  const project = lists.objselpro.value.find((x) => x.ProjectNo === p.pNo);
  return { ProjectNo: project ? project.ProjectNo : null, ProjectName: project ? project.ProjectName : null, StartTime: p.sTime, EndTime: p.eTime };
}

const apply = (f: RangeFilters, lists: ListData): TickedAction<SalaryRow, CallsOf<'Salary/applySalary'>> => ({
  label: '申请',
  none: NONE,
  confirm: '确认申请结算吗',
  send: (write, ctx, rows, onSuccess) => {
    const range = period(f, lists);
    return write(
      '/api/Salary/ShSalaryJs',
      rows.map((r) => ({ UserNo: r.UserNo, ...range, Token: ctx.appToken })),
      onSuccess,
    );
  },
  done: '申请结算成功',
});

const WITHDRAW: TickedAction<SalaryRow, CallsOf<'Salary/applySalary'>> = {
  label: '撤销',
  none: NONE,
  confirm: '确认撤销结算吗',
  send: (write, ctx, rows, onSuccess) =>
    write(
      '/api/Salary/CxSalaryJs',
      rows.map((r) => ({ DataID: Number(r.ID), FNO: r.FNO, UserNo: r.UserNo, token: ctx.appToken })),
      onSuccess,
    ),
};

/** The list of either state: the same body, the name first and the project second. */
const load = (ctx: ScreenContext<CallsOf<'Salary/applySalary'>>, f: RangeFilters, done: (rows: SalaryRow[] | null) => void) => {
  const p = rangeParams(f);
  const body = { Value1: p.userName, Value2: p.pNo, Value3: p.sTime, Value4: p.eTime, token: ctx.appToken };
  return ctx.post(p.ffzt === 1 ? '/api/Salary/SelectSalarySQ' : '/api/Salary/SelectSalary', body, (rows) => done(rows));
};

const APPLY = {
  title: '工资申请',
  export: true,
  label: '薪资',
  filters: rangeFilter('输入姓名拼音查询', APPLIED, '申请状态'),
  columns: [
    { heading: '员工编号', cell: (r) => r.UserNo },
    { heading: '姓名', cell: (r) => r.Name },
    { heading: '实发工资', cell: (r) => `${r.RealMoney}元`, opens: true },
  ],
  loadingText: '数据加载中',
  emptyText: '暂无薪资数据',
  load,
  open: {
    window: (r, f) => {
      const p = rangeParams(f);
      const params: ApplyDetailParams = { uNo: r.UserNo, pNo: p.pNo, sTime: p.sTime, eTime: p.eTime, zt: String(p.ffzt), Sid: r.ID };
      return { address: 'salaryApplyDetail', options: { id: 'salaryApplyDetail', params: { ...params } } };
    },
  },
  ticked: {
    rowName: (r) => r.Name,
    tapToggles: true,
    pick: (f, begun, lists) => (!begun ? null : f.payout.value === '1' ? WITHDRAW : apply(f, lists)),
  },
} satisfies RecordListKind<SalaryRow, RangeFilters, CallsOf<'Salary/applySalary'>>;

export default function applySalary(p: ScreenProps) {
  return <RecordList {...p} page="Salary/applySalary" kind={APPLY} />;
}
