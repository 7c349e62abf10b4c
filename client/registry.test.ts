/*
 * Checks how a source path becomes a screen address, and how a registry built from a map of paths
 * to lazy loaders turns an address into a component. The loaders are small in-memory functions, so
 * a test can make one fail or record when it runs. Addresses that cannot be loaded are expected to
 * give `NotFound` rather than a rejected promise.
 */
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
    // The folder is not always kept: `shell/index` becomes plain `index`, but `shell/indexManage`
    // moves under `ProjectInfo/`. Null marks a file that is no screen.
    expect(addressOfFile(file)).toBe(address);
  });

  const Brrow = () => null;
  // One loader succeeds, one rejects and one resolves without a default export.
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
    // Listing the alias is not enough; its target must have a file too.
    expect(r.has('ProjectInfo/SetType/none')).toBe(false);
    expect(await r.loadScreen('ProjectInfo/SetType/none')).toBe(NotFound);
  });

  it('the phone change answers at its second address', () => {
    // No alias map is passed, so this address has to be known to the registry itself.
    expect(createRegistry({ './MyHome/modifyPhone.tsx': async () => ({}) }).has('ProjectInfo/SetType/modifyPhone')).toBe(true);
  });

  it('hands a loaded screen over synchronously the next time', async () => {
    const r = createRegistry(files);
    await r.loadScreen('ProjectInfo/Brrow/brrowManage');
    // Without `await`, a returned promise would fail `toBe`.
    expect(r.loadScreen('ProjectInfo/Brrow/brrowManage.html?id=1')).toBe(Brrow);
  });

  it('fetching a screen ahead fetches the screens it opens at once, then hands them over synchronously', async () => {
    const Main = () => null;
    const Tab = () => null;
    const loads: string[] = [];
    // `myhome` is not in `opensAtOnce`, so it must stay unloaded.
    const r = createRegistry({
      './shell/index.tsx': async () => (loads.push('index'), { default: Main, opensAtOnce: ['ProjectInfo/indexManage', 'ProjectInfo/archivesM', 'ProjectInfo/missing'] }),
      './shell/indexManage.tsx': async () => (loads.push('indexManage'), { default: Tab }),
      './shell/archivesM.tsx': () => (loads.push('archivesM'), Promise.reject(new Error('chunk failed'))),
      './MyHome/myhome.tsx': async () => (loads.push('myhome'), { default: Tab }),
    });
    r.fetchScreen('index');
    // The zero timer fires after the pending promise callbacks, letting the follow-up loads start
    // and settle.
    await new Promise((done) => setTimeout(done, 0));
    expect(loads).toEqual(['index', 'indexManage', 'archivesM']);
    expect(r.loadScreen('index')).toBe(Main);
    expect(r.loadScreen('ProjectInfo/indexManage')).toBe(Tab);
    // The failed chunk is asked for again when its screen opens.
    expect(await r.loadScreen('ProjectInfo/archivesM')).toBe(NotFound);
    // `index` and `indexManage` still appear once, as opening them reused the fetched screens.
    expect(loads).toEqual(['index', 'indexManage', 'archivesM', 'archivesM']);
  });
});
