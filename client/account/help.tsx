/* "联系我们" from the registration screen: the full contact sheet. No gate: read before sign-in. */
import type { ScreenProps } from '../platform/index.js';
import { ContactSheet, InfoPage } from '../ui/index.js';
import { contactLines, noContact } from '../core/operator.js';

export default function help({ win }: ScreenProps) {
  return (
    <InfoPage win={win} title="联系我们">
      <p>注册、登录或使用中遇到问题，可通过以下方式联系我们的客服与技术支持。</p>
      <ContactSheet lines={contactLines()} none={noContact()} />
    </InfoPage>
  );
}
