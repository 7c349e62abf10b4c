import { userPost, reply } from './define.js';
import { TokenText } from './fields.js';
import type { ValueReply } from './replies.js';

/** Which work tabs the signed-in user gets. */
export const Auditing = {
  '/api/Auditing/GetCountAuditUser2': userPost('token', { token: TokenText() }, { reply: reply<ValueReply | null>() }),
  '/api/Auditing/GetCountAuditUser3': userPost('token', { token: TokenText() }, { reply: reply<ValueReply | null>() }),
};
