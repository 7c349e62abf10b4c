import { FIRST_TAB_SECTIONS, SECOND_TAB_SECTIONS, type CatalogueEntry } from './catalogue.js';

/** A work tab is offered when the user holds at least one page of its sections. */
export const holdsSection = (pages: readonly CatalogueEntry[], sections: readonly number[]): boolean => pages.some((p) => sections.includes(p.ParentID));

export const tabRights = (pages: readonly CatalogueEntry[]) => ({
  first: holdsSection(pages, FIRST_TAB_SECTIONS),
  second: holdsSection(pages, SECOND_TAB_SECTIONS),
});
