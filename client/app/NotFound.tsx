import type { ScreenProps } from '../platform/types.js';
import { Header } from '../ui/Header.js';
import { Button } from '../ui/buttons.js';

/** Shown for an address with no screen (or one that failed to load): what happened, and the way back. */
export function NotFound({ win }: ScreenProps) {
  return (
    <div class="app-not-found">
      <Header win={win} title="" />
      <div class="app-not-found-body">
        <p>页面不存在</p>
        <p class="app-not-found-note">这个功能还没有开放，或页面没能加载，请返回后再试。</p>
        <Button onClick={() => win.handleBack()}>返回上一页</Button>
      </div>
    </div>
  );
}
