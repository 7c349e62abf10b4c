/*
 * "项目成本统计": the company's projects as bars of their total days and their wage totals (pay
 * for days and for overtime), from the labour report. Many projects scroll sideways.
 */
import { useSignal } from '@preact/signals';
import type { ProjectLabourRow } from '../../../contract/index.js';
import type { ScreenProps } from '../../platform/index.js';
import { useScreen } from '../../core/screen.js';
import { exactSum } from '../../kits/moneyMath.js';
import { BarChart, EmptyNote, Header, LoadFailed, type BarData } from '../../ui/index.js';

/** The bars of the labour rows: a category per project, in reply order. */
export function costBars(rows: readonly ProjectLabourRow[]): BarData {
  return {
    categories: rows.map((r) => r.ProjectName),
    series: [
      { label: '总工天', values: rows.map((r) => r.WorkCount), color: '#1565c0', unit: '天' },
      { label: '工资总额', values: rows.map((r) => exactSum([r.WorkMoney, r.WorkMoneyO])), color: '#b45309', unit: '元' },
    ],
  };
}

export default function ProjectCB({ win }: ScreenProps) {
  const bars = useSignal<BarData | null>(null);
  const s = useScreen('Tongji/ProjectCB', win, {
    load: (): Promise<void> => {
      bars.value = null;
      return s.ctx.post('/api/Analysis/SelectProjectAttendAllTJ', { token: s.ctx.appToken }, (rows) => void (bars.value = costBars(rows ?? [])));
    },
    refresh: false,
  });
  const data = bars.value;
  return (
    <div>
      <Header win={win} title="项目成本统计" />
      {data === null && s.failed ? (
        <LoadFailed onRetry={() => void s.reload()} />
      ) : data === null ? (
        <p class="ui-list-note" role="status">
          数据加载中
        </p>
      ) : data.categories.length === 0 ? (
        <EmptyNote text="暂无项目成本数据" />
      ) : (
        <BarChart label="项目成本统计" data={data} height={400} />
      )}
    </div>
  );
}
