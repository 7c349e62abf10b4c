/* A welcome page with the ways in. No gate: it is seen before sign-in. */
import type { ScreenProps } from '../platform/index.js';
import { Button } from '../ui/index.js';
import top from '../ui/pictures/welcome-top.svg';
import bottom from '../ui/pictures/welcome-bottom.svg';

export default function logindex({ win }: ScreenProps) {
  return (
    <main class="logindex">
      <img src={top} alt="" />
      <img src={bottom} alt="" />
      <div class="logindex-buttons">
        <Button onClick={() => win.open('login')}>登录</Button>
        <Button onClick={() => win.open('register')}>注册</Button>
      </div>
    </main>
  );
}
