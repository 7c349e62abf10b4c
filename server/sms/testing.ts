import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Config } from '../config.js';

/** Test support: a server configured with the file driver, and the codes read back from its outbox. */
export function outbox() {
  const dir = mkdtempSync(join(tmpdir(), 'sms-outbox-'));
  const file = join(dir, 'outbox.jsonl');
  const messages = (): { phone: string; purpose: string; code: string }[] => {
    try {
      return readFileSync(file, 'utf8')
        .trim()
        .split('\n')
        .filter(Boolean)
        .map((l) => JSON.parse(l) as { phone: string; purpose: string; code: string });
    } catch {
      return [];
    }
  };
  return {
    config: { smsDriver: 'file', smsOutbox: file } satisfies Partial<Config>,
    messages,
    /** The last code sent to a number (for a purpose). */
    code(phone: string, purpose?: string): string {
      const m = messages()
        .filter((x) => x.phone === phone && (!purpose || x.purpose === purpose))
        .at(-1);
      if (!m) throw new Error(`no SMS sent to ${phone}`);
      return m.code;
    },
    remove: () => rmSync(dir, { recursive: true, force: true }),
  };
}
