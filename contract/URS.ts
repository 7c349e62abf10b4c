import { userPost, reply } from './define.js';
import { TokenText } from './fields.js';

/** One page the signed-in user may open; `PageName` is its address below ProjectInfo. */
export interface MenuEntry {
  MenuName: string;
  PageName: string;
  ParentID: number;
  imageUrl: string;
  ID: number;
  TNO: number;
}

export const URS = {
  '/api/URS/SelectAllPagesA': userPost('Token', { Token: TokenText() }, { reply: reply<MenuEntry[] | null>() }),
};
