/*
 * The three site journals: the construction log, the safety inspection log and the money log.
 * Each entry belongs to one project and one date and holds text only; the journals differ in
 * their paths, their date field and their text fields, described once here. This file builds no
 * schema: the server's endpoints (journals.ts) and the phone's forms are both made from it.
 */

/** A text field of a journal: its title, its longest length, and whether it is a text area. */
export interface JournalText {
  title: string;
  max: number;
  area?: boolean;
  /** A drop-down's texts: nothing else is taken (null or empty: none chosen). */
  choices?: readonly string[];
  /** The form requires it: an empty one is refused with "请输入<title>". */
  required?: boolean;
}

export interface JournalPaths {
  list: string;
  load: string;
  add: string;
  modify: string;
  del: string;
}

export interface JournalDescription {
  paths: JournalPaths;
  /** The name of the journal in a refusal. */
  name: string;
  date: { field: string; title: string };
  texts: Readonly<Record<string, JournalText>>;
}

const line = (title: string, max: number): JournalText => ({ title, max });
const area = (title: string, max: number): JournalText => ({ title, max, area: true });

export const CONSTRUCTION_LOG = {
  paths: { list: '/api/ProjectLog/SelectLog', load: '/api/ProjectLog/LoadLog', add: '/api/ProjectLog/AddLog', modify: '/api/ProjectLog/ModifyLog', del: '/api/ProjectLog/DelLog' },
  name: '施工日志',
  date: { field: 'WorkTime', title: '施工日期' },
  texts: {
    ProjectPart: line('施工部位', 100),
    Happened: area('突发事件记录', 100),
    Produce: area('施工内容记录', 100),
    Progress: area('技术安全质量', 100),
    ProjectCharge: line('工程负责人', 20),
    Writer: line('记录人', 20),
  },
} as const satisfies JournalDescription;

export const SAFETY_LOG = {
  paths: { list: '/api/SafeLog/SelectSafeLog', load: '/api/SafeLog/LoadSafeLog', add: '/api/SafeLog/AddSafeLog', modify: '/api/SafeLog/ModifySafeLog', del: '/api/SafeLog/DelLog' },
  name: '安全日志',
  date: { field: 'TestTime', title: '检查日期' },
  texts: {
    Classes: { title: '检查班次', max: 10, choices: ['白班', '夜班'] },
    TestPart: { ...line('检查部位', 50), required: true },
    AtPerSon: line('现场负责人', 20),
    TestUnit: line('被检查单位', 50),
    Weather: line('当天天气', 50),
    TestContent: area('安全检查内容', 100),
    AtModifyMatter: area('立即整改事项', 100),
    LaModifyMatter: area('限期整改事项', 100),
    Results: area('处理结果', 100),
    Remark: area('备注', 100),
    Judge: { title: '检查评价', max: 10, choices: ['安全', '基本安全', '危险'] },
    SafePer: line('安全巡检人', 20),
    UnitPerSon: line('被检负责人', 20),
  },
} as const satisfies JournalDescription;

export const MONEY_LOG = {
  paths: { list: '/api/MoneyLog/SelectLog', load: '/api/MoneyLog/LoadLog', add: '/api/MoneyLog/AddLog', modify: '/api/MoneyLog/ModifyLog', del: '/api/MoneyLog/DelLog' },
  name: '款项日志',
  date: { field: 'CreateDate', title: '创建日期' },
  texts: {
    BiaoTi: area('标题', 100),
    MContent: area('内容', 500),
  },
} as const satisfies JournalDescription;
