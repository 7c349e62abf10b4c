/*
 * Ties each journal's description in the contract to the table and columns that hold it, then
 * builds and merges the routes from these stores. The checks and queries in journal.ts take a
 * store as their configuration. The demo seeding uses the same objects as map keys.
 */
import { CONSTRUCTION_LOG, MONEY_LOG, SAFETY_LOG } from '../../contract/journals.js';
import { mergeRoutes } from '../http/routes.js';
import { journalRoutes, type JournalStore } from './journal.js';

/* The three journals: where each is stored, column by field. */

export const CONSTRUCTION: JournalStore<typeof CONSTRUCTION_LOG> = {
  description: CONSTRUCTION_LOG,
  table: 'construction_log',
  columns: { ProjectPart: 'project_part', Happened: 'happened', Produce: 'produce', Progress: 'progress', ProjectCharge: 'project_charge', Writer: 'writer' },
};

/**
 * The type asks for a column for each text field of the description, so a field added to the
 * contract does not compile until it has one here.
 */
export const SAFETY: JournalStore<typeof SAFETY_LOG> = {
  description: SAFETY_LOG,
  table: 'safety_log',
  columns: {
    Classes: 'classes',
    TestPart: 'test_part',
    AtPerSon: 'at_per_son',
    TestUnit: 'test_unit',
    Weather: 'weather',
    TestContent: 'test_content',
    AtModifyMatter: 'at_modify_matter',
    LaModifyMatter: 'la_modify_matter',
    Results: 'results',
    Remark: 'remark',
    Judge: 'judge',
    SafePer: 'safe_per',
    UnitPerSon: 'unit_per_son',
  },
};

export const MONEY: JournalStore<typeof MONEY_LOG> = { description: MONEY_LOG, table: 'money_log', columns: { BiaoTi: 'biao_ti', MContent: 'm_content' } };

export const JournalRoutes = mergeRoutes(journalRoutes(CONSTRUCTION), journalRoutes(SAFETY), journalRoutes(MONEY));
