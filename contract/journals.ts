/*
 * Turns a journal's plain description into its five typed POST endpoints, keyed by path. The
 * description drives two parallel halves: the def builders and saveFields make the run-time
 * schemas, while JournalEntry, SaveProps and Family work out the matching types from the same
 * literals. The halves are joined by casts, so a field or reply changed in one has to be changed
 * in the other as well.
 */
import type { TObject, TProperties } from '@sinclair/typebox';
import { userPost, reply, type EndpointDef, type ReplyOf } from './define.js';
import { DateOrNull, IntOrNull, Int, Note, Text, TextOrNull, TokenText } from './fields.js';
import type { StatusReply } from './replies.js';

/* The endpoints of the three site journals, built by `journalFamily` from their descriptions (journalTexts.ts). */
import { CONSTRUCTION_LOG, MONEY_LOG, SAFETY_LOG, type JournalDescription, type JournalPaths } from './journalTexts.js';

export { CONSTRUCTION_LOG, MONEY_LOG, SAFETY_LOG, type JournalDescription, type JournalPaths, type JournalText } from './journalTexts.js';

/** One entry as the list and the load answer it: dates as YYYY-MM-DD, absent texts as "". */
export type JournalEntry<D extends JournalDescription> = { ID: number; ProjectNo: string; ProjectName: string } & { [K in D['date']['field']]: string } & {
  [K in keyof D['texts']]: string;
};

export type ProjectLogEntry = JournalEntry<typeof CONSTRUCTION_LOG>;
export type SafeLogEntry = JournalEntry<typeof SAFETY_LOG>;
export type MoneyLogEntry = JournalEntry<typeof MONEY_LOG>;

/**
 * Mirrors the choice saveFields makes at run time: a field with choices, such as Classes, takes
 * TextOrNull; any other is typed as Text, even an area, which is built with Note.
 */
type TextSchema<T> = T extends { choices: readonly string[] } ? ReturnType<typeof TextOrNull> : ReturnType<typeof Text>;
type SaveProps<D extends JournalDescription> = {
  ID: ReturnType<typeof IntOrNull>;
  ProjectNo: ReturnType<typeof TextOrNull>;
  ProjectName: ReturnType<typeof TextOrNull>;
  token: ReturnType<typeof TokenText>;
} & { [K in keyof D['texts']]: TextSchema<D['texts'][K]> } & { [K in D['date']['field']]: ReturnType<typeof DateOrNull> };

/** The save body's fields of a journal: the project, the date and its texts (a drop-down's null is none). */
function saveFields<D extends JournalDescription>(d: D): SaveProps<D> {
  // Choices are tested before area, so a field with both would be a drop-down. In
  // CONSTRUCTION_LOG, ProjectPart becomes Text('施工部位', 100) and Happened becomes Note('突发事件记录',
  // 100).
  const texts = Object.entries(d.texts).map(([field, t]) => [field, t.choices ? TextOrNull(t.title, t.max) : t.area ? Note(t.title, t.max) : Text(t.title, t.max)]);
  return {
    ID: IntOrNull(d.name),
    ProjectNo: TextOrNull('工程项目', 40),
    ProjectName: TextOrNull('工程项目', 50),
    ...Object.fromEntries(texts),
    [d.date.field]: DateOrNull(d.date.title),
    token: TokenText(),
  } as SaveProps<D>;
}

type ListDef = ReturnType<typeof listDef>;
/**
 * The first argument matches the body's token key, and the spelling differs: Token here and in
 * loadDef, token in delDef and saveDef.
 */
const listDef = <R>() =>
  userPost('Token', { Value1: TextOrNull('项目', 40), Value2: TextOrNull('年份', 10), Value3: TextOrNull('月份', 10), Token: TokenText() }, { reply: reply<R[] | null>() });
const loadDef = <R>() => userPost('Token', { GetIdNo: Int('日志'), Token: TokenText() }, { reply: reply<R | null>() });
const delDef = () => userPost('token', { Value1: Int('日志'), token: TokenText() }, { reply: reply<StatusReply>() });
const saveDef = (d: JournalDescription): EndpointDef => userPost('token', saveFields(d) as TProperties, { reply: reply<StatusReply>() });

type P<D extends JournalDescription, K extends keyof JournalPaths> = D['paths'][K];
/**
 * ReturnType of a generic builder leaves its R unknown, so the replies of list and load are
 * dropped and typed again with the journal's own entry E.
 */
type Family<D extends JournalDescription, E = JournalEntry<D>> = { [K in P<D, 'list'>]: Omit<ListDef, 'reply'> & { reply: ReplyOf<E[] | null> } } & {
  [K in P<D, 'load'>]: Omit<ReturnType<typeof loadDef>, 'reply'> & { reply: ReplyOf<E | null> };
} & { [K in P<D, 'add'> | P<D, 'modify'>]: EndpointDef<TObject<SaveProps<D>>, StatusReply, 'user'> } & { [K in P<D, 'del'>]: ReturnType<typeof delDef> };

/** The five endpoints of a journal. */
export function journalFamily<const D extends JournalDescription>(d: D): Family<D> {
  const family: Record<string, EndpointDef> = {
    [d.paths.list]: listDef(),
    [d.paths.load]: loadDef(),
    [d.paths.add]: saveDef(d),
    [d.paths.modify]: saveDef(d),
    [d.paths.del]: delDef(),
  };
  // The record's keys are plain strings to the compiler; the cast brings back the literal paths
  // held in D.
  return family as Family<D>;
}

export const ProjectLog = journalFamily(CONSTRUCTION_LOG);
export const SafeLog = journalFamily(SAFETY_LOG);
export const MoneyLog = journalFamily(MONEY_LOG);
