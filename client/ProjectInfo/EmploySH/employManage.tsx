/* The roster: employees on the job or departed; a row opens its form in place, the plus a new one on top. */
import type { EmployRow, CallsOf } from '../../../contract/index.js';
import type { ScreenProps } from '../../platform/index.js';
import { RecordList, type RecordListKind } from '../../kits/recordList.js';
import { askEmployees, employeeFilters, type EmployeeFilters, type EmployeeListKind } from '../../kits/employeeList.js';

/**
 * The first state is the one the screen opens with, so the first request carries Value5 1. Until a
 * work type is picked, allWorkTypes goes out as Value2, a 0 and not null.
 */
const ROSTER: EmployeeListKind<'/api/Employ/SelectEmploy2'> = {
  path: '/api/Employ/SelectEmploy2',
  prompt: '输入姓名拼音查询',
  states: [
    { text: '在职', ztbs: 1 },
    { text: '离职', ztbs: 0 },
  ],
  allWorkTypes: 0,
};

/**
 * A row is opened by its ID, not its UserNo; the form sends that value back to load the employee.
 */
const ROSTER_LIST = {
  title: '员工档案',
  export: true,
  label: '员工',
  filters: employeeFilters(ROSTER),
  waiting: '请稍后',
  numbered: true,
  columns: [
    { heading: '姓名', cell: (r) => r.Name },
    { heading: '性别', cell: (r) => r.Sex },
    { heading: '工种', cell: (r) => r.WorkType },
  ],
  emptyText: '暂无员工数据',
  // Must get the same ROSTER as the filters above, or the states offered and the list asked would
  // differ.
  load: (ctx, f, done) => askEmployees(ctx, ROSTER, f, done),
  add: { label: '新增', address: 'addEmployee', empty: '添加员工' },
  open: { inPlace: (r) => `addEmployee?userno=${encodeURIComponent(String(r.ID))}` },
} satisfies RecordListKind<EmployRow, EmployeeFilters, CallsOf<'EmploySH/employManage'>>;

export default function employManage(p: ScreenProps) {
  return <RecordList {...p} page="EmploySH/employManage" kind={ROSTER_LIST} />;
}
