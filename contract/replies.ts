/** Reply shapes shared by many endpoints (after the client's two parses). */
export interface StatusReply {
  status: 'SUCCESS' | 'ERROR';
  message: string;
}
export interface ReReply {
  re: boolean;
}
export interface ValueReply {
  value: boolean;
}

/** One employee whose day would pass the limit; the batch that named him saved nothing. */
export interface ConflictRow {
  UserName: string;
  UserNo: string;
  WorkTime: string;
  /** What the employee already has on that date, before the refused batch. */
  WorkCount: number;
}

/** The answer of a batch of day or hour entries: a status, or the employees whose day would pass the limit. */
export type AddReply = StatusReply | ConflictRow[];

/** An employee's sum over a date range, for one approval and payout state. */
export interface RangeSumRow {
  ID: number;
  UserName: string;
  UserNo: string;
  Sex: string;
  WorkCount: number;
}

/** One record of a range review. */
export interface RangeRecordRow {
  ID: number;
  UserName2: string;
  UserNo: string;
  WorkCount: number;
  WorkTime: string;
}

/** A payroll sheet's figures, live or frozen; money in yuan, days and hours as numbers. */
export interface SheetFigures {
  WorkTypeName: string;
  /** Σ days of attendance. */
  WorkDay: number;
  /** Σ hours of overtime. */
  OverTime: number;
  /** The advances deducted. */
  LoanMoney: number;
  /** Attendance pay (应发工资). */
  TWorkMoney: number;
  /** Attendance and overtime pay (合计应发). */
  Total: number;
  BankNo: string;
}
