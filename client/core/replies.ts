/* How a write's decoded reply is read: shared by the write helper and the outbox. */

/** A refusal by `status` "ERROR" or `re` false. */
export const refused = (reply: unknown): boolean => {
  if (reply === null || typeof reply !== 'object') return false;
  const r = reply as { status?: unknown; re?: unknown };
  return r.status === 'ERROR' || r.re === false;
};

/** What a refusal says: the server's message, else `failure`. */
export const refusalText = (reply: unknown, failure: string): string => {
  const message = reply !== null && typeof reply === 'object' ? (reply as { message?: unknown }).message : undefined;
  return typeof message === 'string' && message.trim() !== '' ? message : failure;
};

export const DEFAULT_FAILURE = '操作失败，请稍后重试';
