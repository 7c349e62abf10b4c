/* "关于我们": the provider's profile. */
import type { ScreenProps } from '../platform/index.js';
import { ContactSheet, InfoPage } from '../ui/index.js';
import { contactLines, operatorName } from '../core/operator.js';
import { useScreen } from '../core/screen.js';

/**
 * The hook has to run before the early return, so that the hook order stays the same on each
 * render; without a session the page draws nothing and login takes its place.
 */
export default function aboutUs({ win }: ScreenProps) {
  const { passed } = useScreen(win);
  if (!passed) return null;
  return (
    <InfoPage win={win} title="关于我们">
      <p>{operatorName()}为建筑施工企业和劳务单位提供项目与人员管理服务。</p>
      <p>本软件覆盖员工档案、项目、考勤与加班、借支、报销、计件、工资申请与发放、施工日志及各类统计报表，帮助企业在工地现场用手机完成日常管理，与电脑版共享数据。</p>
      <ContactSheet lines={contactLines(['address', 'servicePhone', 'website'])} />
    </InfoPage>
  );
}
