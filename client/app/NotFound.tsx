import type { ScreenProps } from '../platform/types.js';
import { Header } from '../ui/Header.js';

/** Shown for an address with no screen (or one that failed to load): a way back, nothing else. */
export function NotFound({ win }: ScreenProps) {
  return (
    <div class="app-not-found">
      <Header win={win} title="" />
      <p style={{ textAlign: 'center', marginTop: '40vh' }}>页面不存在</p>
    </div>
  );
}
