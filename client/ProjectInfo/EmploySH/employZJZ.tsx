/* The ID-scan entry: no scanning here; it leads on to the employee form. */
import type { ScreenProps } from '../../platform/index.js';
import { Button, BottomBar, Header } from '../../ui/index.js';
import picture from '../../ui/pictures/step-employ.svg';

export default function employZJZ({ win }: ScreenProps) {
  return (
    <div class="employ-zjz">
      <Header win={win} title="身份证扫描" />
      <p class="employ-zjz-text">身份证拍照智能识别，快速创建员工信息</p>
      <img class="employ-zjz-picture" src={picture} alt="" />
      <BottomBar>
        <Button onClick={() => win.goto('addEmployee')}>
          跳过这一步
        </Button>
      </BottomBar>
    </div>
  );
}
