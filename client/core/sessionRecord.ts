/*
 * The session record as the device keeps it, read without the platform: the page's start-up
 * script reads it before the app's code has loaded, the gate once it runs; both decide alike.
 */
export const SESSION_KEY = 'checkedIndexfortivmax';
export const USER_NAME_KEY = 'checkedaboutusername98';

export interface SessionRecord {
  userid: string;
  tokenid: string;
  /** Sign-in hour stamp, YYYYMMDDHH. */
  tm: string;
}

const two = (n: number) => String(n).padStart(2, '0');

/** The hour stamp YYYYMMDDHH of a time, as stored in the session record. */
export const hourStamp = (d: Date): string => `${d.getFullYear()}${two(d.getMonth() + 1)}${two(d.getDate())}${two(d.getHours())}`;

/** Reads as a whole decimal number, or NaN (which makes the expiry comparison false). */
const stampNumber = (v: unknown) => (typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN);

/**
 * The stored record while it is valid at the hour `stamp`, else null. The stamps are compared as
 * numbers, not times: valid while at most 12 "hours" later on the day of sign-in, never on a later
 * day, and still valid if the clock is set back.
 */
export function validSession(text: string | null, stamp: string): Partial<Record<keyof SessionRecord, unknown>> | null {
  let record: Partial<Record<keyof SessionRecord, unknown>> | null = null;
  if (text !== null && text.length > 2) {
    try {
      const parsed: unknown = JSON.parse(text);
      if (parsed !== null && typeof parsed === 'object') record = parsed;
    } catch {
      // Nothing here writes such a text; a damaged record is no session.
    }
  }
  return record && !(stampNumber(stamp) - stampNumber(record.tm) > 12) ? record : null;
}

/** The account the login screen starts with: the last user name, unless it is too short to be one. */
export const accountPrefill = (last: string | null): string => (last !== null && last.length > 2 ? last : '');
