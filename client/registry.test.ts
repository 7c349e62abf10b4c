import { describe, expect, it } from 'vitest';
import { addressOfFile, createRegistry } from './registry.js';
import { NotFound } from './app/NotFound.js';

describe('screen registry', () => {
  it.each([
    ['./account/login.tsx', 'login'],
    ['./account/findPwd2.tsx', 'findPwd2'],
    ['./shell/index.tsx', 'index'],
    ['./shell/indexManage.tsx', 'ProjectInfo/indexManage'],
    ['./shell/archivesM.tsx', 'ProjectInfo/archivesM'],
    ['./MyHome/myhome.tsx', 'MyHome/myhome'],
    ['./ProjectInfo/EmploySH/addEmployee.tsx', 'ProjectInfo/EmploySH/addEmployee'],
    ['./core/request.ts', null],
    ['./ui/Header.tsx', null],
  ])('%s answers to %s', (file, address) => {
    expect(addressOfFile(file)).toBe(address);
  });

  const Brrow = () => null;
  const files = {
    './ProjectInfo/Brrow/brrowManage.tsx': async () => ({ default: Brrow }),
    './ProjectInfo/Brrow/broken.tsx': () => Promise.reject(new Error('chunk failed')),
    './ProjectInfo/Brrow/noDefault.tsx': async () => ({}),
  };

  it.each([
    ['ProjectInfo/Brrow/brrowManage', Brrow],
    ['ProjectInfo/Brrow/brrowManage.html', Brrow],
    ['ProjectInfo/Brrow/brrowManage.html?id=3&x=1', Brrow],
    ['/ProjectInfo/Brrow/brrowManage', Brrow],
    ['ProjectInfo/Brrow/missing', NotFound],
    ['ProjectInfo/Brrow/broken', NotFound],
    ['ProjectInfo/Brrow/noDefault', NotFound],
  ])('%s loads its screen or the missing page', async (address, screen) => {
    expect(await createRegistry(files).loadScreen(address)).toBe(screen);
  });

  it('an alias shows the screen of its target, and one whose target is missing stays missing', async () => {
    const r = createRegistry(files, { 'ProjectInfo/SetType/brrow': 'ProjectInfo/Brrow/brrowManage', 'ProjectInfo/SetType/none': 'ProjectInfo/Brrow/missing' });
    expect(await r.loadScreen('ProjectInfo/SetType/brrow?x=1')).toBe(Brrow);
    expect(r.has('ProjectInfo/SetType/none')).toBe(false);
    expect(await r.loadScreen('ProjectInfo/SetType/none')).toBe(NotFound);
  });

  it('the phone change answers at its second address', () => {
    expect(createRegistry({ './MyHome/modifyPhone.tsx': async () => ({}) }).has('ProjectInfo/SetType/modifyPhone')).toBe(true);
  });

  it('hands a loaded screen over synchronously the next time', async () => {
    const r = createRegistry(files);
    await r.loadScreen('ProjectInfo/Brrow/brrowManage');
    expect(r.loadScreen('ProjectInfo/Brrow/brrowManage.html?id=1')).toBe(Brrow);
  });
});
