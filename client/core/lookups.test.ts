/*
 * Checks that each pick list loader posts the right request and stores only the fields its list
 * needs. `setup` builds a new set of lists on a fake screen with a token, the fake HTTP side
 * supplies the rows, and the tests then read the request body and the list's signal. The last test
 * covers how replies add up over repeated calls.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { apiReply, fakeWindow, installFakePlatform, nth, type FakePlatform } from '../platform/testing.js';
import { pickLists } from './lookups.js';
import { screenContext } from './session.js';

let p: FakePlatform;
/**
 * The loaders read `ctx.appToken` when they are called, so setting it here is enough for `tok` to
 * appear in each request body.
 */
const setup = () => {
  const ctx = screenContext(fakeWindow('ProjectInfo/Attend/addAttend'));
  ctx.appToken = 'tok';
  return pickLists(ctx);
};
beforeEach(() => {
  p = installFakePlatform();
});

/**
 * `ID` and `TypeID` are there to be dropped: a loader that passed rows through whole would fail
 * the comparison.
 */
const dict = [{ ID: 9, BM: 2, FName: '木工', TypeID: 5 }];

describe('pick list loaders', () => {
  // The seven loaders share one endpoint, so only the code sent as `Value1` tells them apart. A
  // wrong code would still fill the list, with another dictionary's entries.
  it.each([
    ['loadSex', 'objselSex', 1],
    ['loadWorkType', 'objselewt', 5],
    ['loadBorrowType', 'objselbro', 6],
    ['loadProjectType', 'objselgcl', 7],
    ['loadExsType', 'objselExs', 10],
    ['loadConcrete', 'objselCrt', 13],
    ['loadCredit', 'objselXyd', 14],
  ] as const)('%s fills %s from type %i, keeping BM and FName', async (loader, list, code) => {
    p.http.on('/api/Parame/SelectParame', apiReply(dict));
    const lists = setup();
    await lists[loader]();
    expect(JSON.parse(nth(p.http.requests, 0).body!)).toEqual({ Value1: code, token: 'tok' });
    expect(lists[list].value).toEqual([{ BM: 2, FName: '木工' }]);
  });

  it('loadProject trims ProjectNo and keeps only name and number', async () => {
    p.http.on('/api/Project/SelectProject', apiReply([{ ID: 1, ProjectNo: ' P01  ', ProjectName: '一号楼', Extra: 1 }]));
    const lists = setup();
    await lists.loadProject();
    expect(JSON.parse(nth(p.http.requests, 0).body!)).toEqual({ token: 'tok' });
    expect(lists.objselpro.value).toEqual([{ ProjectName: '一号楼', ProjectNo: 'P01' }]);
  });

  it.each([
    ['loadMoneyType', '/api/Parame/SelectBank', 'objselMon', [{ PayID: 1, PayName: '现金', X: 0 }], [{ PayID: 1, PayName: '现金' }]],
    [
      'loadPareTcType',
      '/api/Parame/SelectTickets',
      'objselTcT',
      [{ ID: 3, TicketName: '专票', TicketRate: '0.13', TicketType: 1, Memo: 'x' }],
      [{ ID: 3, TicketName: '专票', TicketRate: '0.13', TicketType: 1 }],
    ],
  ] as const)('%s keeps only the fields of its list', async (loader, path, list, rows, kept) => {
    p.http.on(path, apiReply(rows));
    const lists = setup();
    await lists[loader]();
    expect(lists[list].value).toEqual(kept);
  });

  // The four queued replies are used up in order, one per call. The timeout must not reject the
  // loader's promise, or the loop would stop before the fourth call; the differing last row shows
  // that loading still works after a failure.
  it('appends, never empties: a null reply or a failure leaves the list as it was', async () => {
    const lists = setup();
    p.http.once('/api/Parame/SelectParame', apiReply(dict));
    p.http.once('/api/Parame/SelectParame', apiReply(null));
    p.http.once('/api/Parame/SelectParame', 'timeout');
    p.http.once('/api/Parame/SelectParame', apiReply([{ ID: 10, BM: 3, FName: '瓦工', TypeID: 5 }]));
    for (let i = 0; i < 4; i++) await lists.loadWorkType();
    expect(lists.objselewt.value).toEqual([
      { BM: 2, FName: '木工' },
      { BM: 3, FName: '瓦工' },
    ]);
  });
});
