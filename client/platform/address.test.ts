/*
 * Runs `resolveAddress` over a table of cases, each giving the page the address is opened from,
 * the address as written, and the expected result. Root folders and known root pages ignore the
 * current page, while other addresses start from its folder.
 */
import { describe, expect, it } from 'vitest';
import { resolveAddress } from './address.js';

describe('address resolution', () => {
  // For "../Hours/addJaban" the base is ["ProjectInfo", "Attend"]; ".." pops "Attend", then the
  // two remaining segments are pushed. "someRootPage" is not a listed root page, but "login" has
  // no folder, so the result is unchanged.
  it.each([
    ['sibling page', 'ProjectInfo/Attend/attendManage', 'addAttend', 'ProjectInfo/Attend/addAttend'],
    ['sibling with query', 'ProjectInfo/Attend/attendManage', 'attendDetail?uid=3&year=2024', 'ProjectInfo/Attend/attendDetail?uid=3&year=2024'],
    ['query of the current page kept apart', 'ProjectInfo/EmploySH/list?x=1', 'addEmployee?userno=5', 'ProjectInfo/EmploySH/addEmployee?userno=5'],
    ['root folder address', 'ProjectInfo/Attend/attendManage', 'ProjectInfo/Project/projectlist', 'ProjectInfo/Project/projectlist'],
    ['menu address from the main screen', 'index', 'ProjectInfo/Brrow/brrowManage.html', 'ProjectInfo/Brrow/brrowManage.html'],
    ['root page from deep inside', 'ProjectInfo/Attend/attendManage', 'login', 'login'],
    ['root page with .html', 'MyHome/mySheZ', 'login.html', 'login.html'],
    ['leading slash', 'ProjectInfo/Attend/attendManage', '/help', 'help'],
    ['parent folder', 'ProjectInfo/Attend/attendManage', '../Hours/addJaban', 'ProjectInfo/Hours/addJaban'],
    ['dot folder', 'MyHome/myhome', './mySheZ', 'MyHome/mySheZ'],
    ['relative from a root page', 'login', 'someRootPage', 'someRootPage'],
    ['new query for the same page', 'ProjectInfo/Log/logList?m=1', '?m=2', 'ProjectInfo/Log/logList?m=2'],
  ])('%s', (_, from, address, expected) => {
    expect(resolveAddress(from, address)).toBe(expected);
  });
});
