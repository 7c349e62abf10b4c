/* "关于电脑版系统": how the phone app and the computer version work together. */
import type { ScreenProps } from '../platform/index.js';
import { Figure, InfoPage } from '../ui/index.js';
import { operator } from '../core/operator.js';
import pcEmploy from '../ui/pictures/pc-employ.svg';
import pcAttend from '../ui/pictures/pc-attend.svg';
import pcSalary from '../ui/pictures/pc-salary.svg';
import { useScreen } from '../core/screen.js';

/**
 * Fixed text and three pictures; the one varying phrase is `operator().computerVersion`, read at
 * render, and the markup already puts the closing 。 after it.
 */
export default function Conputer({ win }: ScreenProps) {
  const { passed } = useScreen(win);
  // Nothing is drawn until the sign-in check has passed; info.test.tsx expects a window without a
  // session to be replaced by login.
  if (!passed) return null;
  return (
    <InfoPage win={win} title="关于电脑版系统">
      <p>手机版与电脑版是同一套系统的两个入口，连接同一台服务器，数据实时共享：在手机上录入的考勤、借支、报销等记录，在电脑上可以立即查看和汇总，反之亦然。</p>
      <p>两端使用相同的账号和密码登录。手机端与电脑端的操作权限分别设置：在一端授予的页面权限不会自动带到另一端。</p>
      <p>电脑版适合批量录入、打印报表和工资核算。{operator().computerVersion}。</p>
      <Figure src={pcEmploy} caption="电脑版：人员管理" />
      <Figure src={pcAttend} caption="电脑版：考勤管理" />
      <Figure src={pcSalary} caption="电脑版：工资管理" />
    </InfoPage>
  );
}
