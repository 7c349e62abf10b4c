import { userPost, reply } from './define.js';
import { TokenText } from './fields.js';
import type { ValueReply } from './replies.js';

/** A work tab's answer; `worker` marks an employee account, whose own home replaces the office tabs. */
export interface TabReply extends ValueReply {
  worker?: true;
}

/** Which work tabs the signed-in user gets. */
export const Auditing = {
  '/api/Auditing/GetCountAuditUser2': userPost('token', { token: TokenText() }, { reply: reply<TabReply | null>() }),
  '/api/Auditing/GetCountAuditUser3': userPost('token', { token: TokenText() }, { reply: reply<TabReply | null>() }),
};
