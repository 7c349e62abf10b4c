/* "手机软件操作步骤介绍": a first-steps guide with pictures. */
import type { ScreenProps } from '../platform/index.js';
import { Figure, InfoPage } from '../ui/index.js';
import stepProject from '../ui/pictures/step-project.svg';
import stepEmploy from '../ui/pictures/step-employ.svg';
import stepAttend from '../ui/pictures/step-attend.svg';
import { useScreen } from '../core/screen.js';

/**
 * Draws a fixed guide in the order the data is needed: a project first, then employees, then
 * attendance, which is recorded for ticked employees against a project. It loads nothing itself,
 * and stays blank until useScreen reports passed.
 */
export default function rjczlc({ win }: ScreenProps) {
  const { passed } = useScreen(win);
  if (!passed) return null;
  return (
    <InfoPage win={win} title="手机软件操作步骤介绍">
      <h2>第一步：新增项目</h2>
      <p>在“施工管理”中打开项目管理，点击新增，填写项目名称、类型和开工日期后保存。</p>
      <Figure src={stepProject} caption="新增项目" />
      <h2>第二步：新增员工</h2>
      <p>打开员工管理，点击新增，填写姓名、工种、班组和工资标准，也可以从手机通讯录批量导入。</p>
      <Figure src={stepEmploy} caption="新增员工" />
      <h2>第三步：新增考勤</h2>
      <p>打开考勤管理，点击新增，勾选出勤的员工，调整每人的出勤天数，选择项目和日期后保存。</p>
      <Figure src={stepAttend} caption="新增考勤" />
      <h2>更多功能</h2>
      <p>工资核算、报表打印和批量录入等更多功能可在电脑版中使用，两端数据共享。</p>
    </InfoPage>
  );
}
