// @vitest-environment node
import { join } from 'node:path';
import { ESLint } from 'eslint';
import tseslint from 'typescript-eslint';
import { describe, expect, it } from 'vitest';
import { LAYER_RULES } from '../eslint.config.js';

const ROOT = join(import.meta.dirname, '..');
/**
 * overrideConfigFile: true keeps ESLint from loading eslint.config.js, so only the layer block
 * applies. That block brings no parser, hence the TypeScript one here; the default parser would
 * reject import type as a syntax error.
 */
const eslint = new ESLint({ cwd: ROOT, overrideConfigFile: true, overrideConfig: [{ languageOptions: { parser: tseslint.parser } }, LAYER_RULES] });

/** The layer faults of a file with this text at this place in the tree. */
async function faults(path: string, text: string): Promise<number[]> {
  // The text is linted as if it stood at that path, which decides its layer and how its relative
  // imports resolve; the fixture itself need not exist on disk.
  const [result] = await eslint.lintText(text, { filePath: join(ROOT, path) });
  return (result?.messages ?? []).map((m) => {
    // A parse error or another rule's message must not be counted as a layer fault, so it fails
    // the test with the path.
    if (m.ruleId !== 'boundaries/element-types') throw new Error(`${path}: ${m.message}`);
    return m.line;
  });
}

describe('the layer rule', () => {
  // Each text holds an allowed import first and a refused one second. In the schema row, a type
  // from contract/index.js passes for a screen, while a value from contract/Borrow.js does not.
  it.each([
    [
      'a screen importing another screen folder',
      'client/ProjectInfo/Brrow/fixture.tsx',
      "import { LOAN_FORM } from './addbrrow.js';\nimport { ATTEND_REVIEW } from '../Attend/selectAttend.js';",
    ],
    [
      'a screen importing a schema value',
      'client/ProjectInfo/Brrow/fixture.tsx',
      "import type { LoanRow } from '../../../contract/index.js';\nimport { Borrow } from '../../../contract/Borrow.js';",
    ],
    ['a kit importing a screen', 'client/kits/fixture.tsx', "import { RecordList } from './recordList.js';\nimport { LOAN_FORM } from '../ProjectInfo/Brrow/addbrrow.js';"],
    ['the core importing a kit', 'client/core/fixture.ts', "import { platform } from '../platform/index.js';\nimport { payout } from '../kits/payout.js';"],
    [
      'the client importing the server',
      'client/core/fixture.ts',
      "import type { Path } from '../../contract/index.js';\nimport { NO_RIGHT } from '../../server/rights/endpoints.js';",
    ],
    ['a family importing another family', 'server/journals/fixture.ts', "import { forCompany } from '../db/scope.js';\nimport { borrowRoutes } from '../Borrow/routes.js';"],
    ['the contract importing the server', 'contract/fixture.ts', "import { Text } from './fields.js';\nimport { forCompany } from '../server/db/scope.js';"],
    ['the build importing the server', 'vite.config.ts', "import { DEFAULT_APP_VERSION } from './client/core/version.js';\nimport { loadConfig } from './server/config.js';"],
  ])('refuses %s, and only that import', async (_, path, text) => {
    // Exactly [2]: a rule too loose would give [], one too strict [1, 2].
    expect(await faults(path, text)).toEqual([2]);
  });
});
