/*
 * Who may call the signed-in endpoints, derived from the screens' table (contract/pages.ts): an
 * endpoint is open to a user who holds a page whose screen reaches it (a member of an
 * administrator role holds them all); the self-service endpoints need only the session.
 * docs/rights.md tells how to add a screen.
 */
import { EMPLOYEE_OWN, isScreenAddress, listOfExport, reach, SELF_SERVICE, type SignedInPath } from '../../contract/index.js';
import { CATALOGUE } from './catalogue.js';

export const NO_RIGHT = '没有此功能的权限';

/** The endpoints of each catalogue page, by its right number. */
const PAGE_ENDPOINTS: ReadonlyMap<number, ReadonlySet<SignedInPath>> = new Map(
  CATALOGUE.map((e) => {
    const address = e.PageName.replace(/\.html$/, '');
    if (!isScreenAddress(address)) throw new Error(`catalogue page without its endpoints: ${e.PageName}`);
    return [e.TNO, reach(address)];
  }),
);

const PAGES_OF = new Map<string, number[]>();
for (const [tno, paths] of PAGE_ENDPOINTS) {
  for (const p of paths) PAGES_OF.set(p, [...(PAGES_OF.get(p) ?? []), tno]);
}
const SELF = new Set<string>(SELF_SERVICE);
const OWN = new Set<string>(EMPLOYEE_OWN);

/**
 * Who may call the signed-in endpoints: the holders of a page that uses it (never an employee
 * account), every session (self-service), or employee accounts only (their own records).
 */
export interface EndpointRights {
  /**
   * The right numbers of the pages that use the endpoint; null for a self-service endpoint.
   * Throws for an endpoint that is neither, so that a new endpoint must be given its page.
   */
  pagesFor(path: string): readonly number[] | null;
  /** Whether the endpoint is an employee account's own (then `pagesFor` is not asked). */
  employeeOwn?(path: string): boolean;
}

export const ENDPOINT_RIGHTS: EndpointRights = {
  employeeOwn: (path) => OWN.has(path),
  pagesFor(path) {
    // A list's export is open to exactly those who may call the list.
    const list = listOfExport(path);
    if (list !== null) return ENDPOINT_RIGHTS.pagesFor(list);
    if (SELF.has(path)) return null;
    const pages = PAGES_OF.get(path);
    if (!pages) throw new Error(`signed-in endpoint that no page uses and that is not self-service: ${path}`);
    return pages;
  },
};
