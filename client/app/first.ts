/* Which screen the app opens first: read by the page's start-up script and by the app's start. */
export const START_ADDRESS = 'index';
export const LOGIN_ADDRESS = 'login';

/** "#/ProjectInfo/Attend/attendManage?m=1" → its address; null for no hash. */
export function addressFromHash(hash: string): string | null {
  let h = hash.replace(/^#\/*/, '');
  try {
    h = decodeURI(h);
  } catch {
    /* keep it as it came */
  }
  return h.trim() ? h : null;
}
