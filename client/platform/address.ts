/*
 * Page addresses are app-root-relative paths with an optional query, e.g.
 * "ProjectInfo/EmploySH/addEmployee?userno=5". An address given to open/goto/replace is taken
 * from the app root when it
 *   - starts with "/" (the slash is dropped),
 *   - starts with a root folder ("ProjectInfo/", "MyHome/"), or
 *   - names a root page ("login", "index", "register", ...);
 * anything else resolves against the current page's folder like a URL, "./" and "../" included:
 * from "ProjectInfo/Attend/attendManage", "addAttend" is "ProjectInfo/Attend/addAttend".
 */

export const ROOT_PAGES = ['index', 'login', 'register', 'findPwd1', 'findPwd2', 'help', 'tiaokuan', 'logindex'] as const;
export const ROOT_FOLDERS = ['ProjectInfo', 'MyHome'] as const;

const rootPages: ReadonlySet<string> = new Set(ROOT_PAGES);
const rootFolders: ReadonlySet<string> = new Set(ROOT_FOLDERS);

/** Splits off the query (and a fragment, which is kept with it). */
export function splitAddress(address: string): { path: string; query: string } {
  const cut = address.search(/[?#]/);
  return cut < 0 ? { path: address, query: '' } : { path: address.slice(0, cut), query: address.slice(cut) };
}

/** The page name a screen module is looked up by: no query, no trailing ".html", no leading "/". */
export function pagePath(address: string): string {
  return splitAddress(address)
    .path.replace(/^\/+/, '')
    .replace(/\.html?$/i, '');
}

function isFromRoot(path: string): boolean {
  if (path.startsWith('/')) return true;
  if (path.includes('/')) return rootFolders.has(path.slice(0, path.indexOf('/')));
  return rootPages.has(path.replace(/\.html?$/i, ''));
}

/** Resolves `address` as seen from the page at `from` (itself an app address, or '' for the root). */
export function resolveAddress(from: string, address: string): string {
  const { path, query } = splitAddress(address.trim());
  if (path === '') return splitAddress(from).path + query;
  const base = isFromRoot(path) ? [] : splitAddress(from).path.split('/').slice(0, -1);
  const parts = [...base];
  for (const seg of path.replace(/^\/+/, '').split('/')) {
    if (seg === '' || seg === '.') continue;
    if (seg === '..') parts.pop();
    else parts.push(seg);
  }
  return parts.join('/') + query;
}
