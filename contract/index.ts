import { defineContract } from './define.js';
import { SysUser } from './SysUser.js';
import { Project } from './Project.js';
import { Parame } from './Parame.js';
import { URS } from './URS.js';
import { Auditing } from './Auditing.js';

export * from './define.js';
export * from './replies.js';
export type { LoginReply, UserProfile } from './SysUser.js';
export type { ProjectRow } from './Project.js';
export type { ParameRow, BankRow, TicketRow } from './Parame.js';
export type { MenuEntry } from './URS.js';

/** Every endpoint of the application server, by path. Add a family here when it is declared. */
export const contract = defineContract(SysUser, Project, Parame, URS, Auditing);
export type Contract = typeof contract;
export type Path = keyof Contract & string;
