/*
 * The menu sections, by the `ParentID` their entries carry: written once for the page catalogue
 * (server/rights/catalogue.ts), the two work tabs and the rights screen. Plain values, so the
 * client imports them.
 */
export const SECTIONS = { project: 0, report: 1, system: 5, query: 6, payout: 7 } as const;
export type Section = keyof typeof SECTIONS;

/** Each section's caption on the work tabs and on the rights screen. */
export const SECTION_CAPTIONS: Readonly<Record<Section, { tab: string; rights: string }>> = {
  project: { tab: '项目', rights: '施工管理' },
  report: { tab: '统计', rights: '统计管理' },
  payout: { tab: '工资发放', rights: '工资管理' },
  query: { tab: '查询', rights: '查询管理' },
  system: { tab: '系统', rights: '系统管理' },
};

/** The first work tab's sections, then the second's, in display order. */
export const FIRST_TAB: readonly Section[] = ['project', 'report'];
export const SECOND_TAB: readonly Section[] = ['payout', 'query', 'system'];
