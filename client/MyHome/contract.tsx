/* "联系我们" of the personal centre: the short contact sheet. */
import type { ScreenProps } from '../platform/index.js';
import { ContactSheet, InfoPage } from '../ui/index.js';
import { contactLines, noContact } from '../core/operator.js';
import { useScreen } from '../core/screen.js';

/**
 * The contact lines are picked by key, and `noContact()` supplies the words for when none of them
 * is set. As on the other gated pages, nothing is drawn before the sign-in check passes.
 */
export default function contract({ win }: ScreenProps) {
  const { passed } = useScreen(win);
  if (!passed) return null;
  return (
    <InfoPage win={win} title="联系我们">
      <p>使用中遇到问题或有任何建议，欢迎通过以下方式与我们联系。</p>
      <ContactSheet lines={contactLines(['company', 'servicePhone', 'techPhone', 'email'])} none={noContact()} />
    </InfoPage>
  );
}
