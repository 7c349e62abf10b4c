/*
 * The login screen as markup, for the build to write into the page (./boot.ts). Rendered from the
 * screen itself with an account in its field, so the markup carries the clear button a filled field
 * has; the page's script puts in the device's own account, or takes the button out.
 */
import { renderToString } from 'preact-render-to-string';
import Login from '../account/login.js';
import { USER_NAME_KEY } from '../core/sessionRecord.js';
import { createFakePlatform, fakeWindow } from '../platform/fake.js';
import { setPlatform } from '../platform/index.js';
import { FieldIdPrefix } from '../ui/fieldId.js';

const ACCOUNT_MARK = 'drawn-account-name';

/** Installs a platform of its own (it runs at build time, where no other is). */
export function loginMarkup(): string {
  setPlatform(createFakePlatform({ storage: { [USER_NAME_KEY]: ACCOUNT_MARK } }));
  const html = renderToString(
    <FieldIdPrefix.Provider value="drawn-">
      <Login win={fakeWindow('login')} />
    </FieldIdPrefix.Provider>,
  );
  const marked = `value="${ACCOUNT_MARK}"`;
  if (html.split(marked).length !== 2) throw new Error('the login markup lacks its account field');
  return html.replace(marked, 'value=""');
}
