import { userPost, reply } from './define.js';
import { TokenText } from './fields.js';

export interface ProjectRow {
  ID: number;
  ProjectNo: string;
  ProjectName: string;
}

export const Project = {
  '/api/Project/SelectProject': userPost('token', { token: TokenText() }, { reply: reply<ProjectRow[] | null>() }),
};
