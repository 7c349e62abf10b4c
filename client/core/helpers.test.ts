/*
 * Pins the date, period-list and text helpers to exact results. Each test gets a newly installed
 * fake platform, and tests that depend on today's date first set its clock through `at`, because
 * the helpers take the time from the platform clock. Most cases are table rows of input and
 * expected output, so a new edge case is usually just a new row. Number-field checks also read the
 * alerts the fake platform recorded.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeWindow, installFakePlatform, type FakePlatform } from '../platform/testing.js';
import {
  GetQueryString,
  LoadMonth,
  LoadYM,
  LoadYear,
  SubStrV,
  isRealNum,
  phoneDigits,
  searchText,
  setDateValue,
  setDateValue2,
  setMonthtoDate,
  setStrtoDate,
  validationNumber,
} from './helpers.js';

let p: FakePlatform;
beforeEach(() => {
  p = installFakePlatform();
});
/**
 * Takes the month as 1 to 12, while the `Date` constructor counts from 0. The result is local
 * time, as are the getters the helpers use, so the expected dates hold in any time zone.
 */
const at = (y: number, m: number, d: number, h = 12, min = 0) => p.setNow(new Date(y, m - 1, d, h, min));

describe('dates', () => {
  it('writes today and the hour stamp with leading zeros', () => {
    at(2026, 1, 3, 9, 5);
    expect(setDateValue()).toBe('2026-01-03');
    expect(setDateValue2()).toBe('2026010309');
  });

  // Going two months back can hit a shorter month or the previous year. 30 April gives month 2,
  // where the day is capped at 29 or 28. 15 January gives 1 - 2 = -1, which becomes month 11 of
  // the year before.
  it.each([
    ['31 March', [2026, 3, 31], '2026-01-31'],
    ['30 April, leap year', [2024, 4, 30], '2024-02-29'],
    ['30 April, common year', [2025, 4, 30], '2025-02-28'],
    ['15 January', [2026, 1, 15], '2025-11-15'],
    ['31 December', [2025, 12, 31], '2025-10-31'],
    ['29 February', [2024, 2, 29], '2023-12-29'],
  ] as const)('setMonthtoDate on %s', (_, [y, m, d], want) => {
    at(y, m, d);
    expect(setMonthtoDate()).toBe(want);
  });

  // The third row is what a conversion through `Date` could break: 23:30 at +08:00 falls on
  // another day in zones far enough east. Reading the leading digits keeps the day as written.
  it.each([
    ['2026-03-04T10:00:00', '2026-03-04'],
    ['2026/3/4 10:00', '2026-03-04'],
    ['2026-03-04T23:30:00+08:00', '2026-03-04'],
    ['2026-12-31', '2026-12-31'],
  ])('setStrtoDate(%s)', (text, want) => expect(setStrtoDate(text)).toBe(want));
});

describe('generated lists', () => {
  // The 30 entries from February 2026 are 2 + 12 + 12 + 4, so the entries of 2023 begin at index
  // 26.
  it('LoadYM in February: Feb and Jan, two full years back, then Dec to Sep', () => {
    at(2026, 2, 10);
    const { objselYmd, ymd } = LoadYM();
    expect(ymd).toBe('2026|2');
    expect(objselYmd).toHaveLength(30);
    expect(objselYmd.slice(0, 3)).toEqual([
      { eName: '2026年2月', eNo: '2026|2' },
      { eName: '2026年1月', eNo: '2026|1' },
      { eName: '2025年12月', eNo: '2025|12' },
    ]);
    expect(objselYmd.filter((e) => e.eNo.startsWith('2025|'))).toHaveLength(12);
    expect(objselYmd.filter((e) => e.eNo.startsWith('2024|'))).toHaveLength(12);
    expect(objselYmd.slice(26).map((e) => e.eNo)).toEqual(['2023|12', '2023|11', '2023|10', '2023|9']);
  });

  it('LoadMonth from March wraps to December with no year; LoadYear counts back five', () => {
    at(2026, 3, 1);
    expect(LoadMonth().objselYmdm.map((e) => e.eNo)).toEqual(['3', '2', '1', '12', '11', '10', '9', '8', '7', '6', '5', '4']);
    expect(LoadMonth().objselYmdm[0]).toEqual({ eName: '3月', eNo: '3' });
    const { objselYmdy, ymdy } = LoadYear();
    expect(ymdy).toBe('2026');
    expect(objselYmdy.map((e) => e.eName)).toEqual(['2026年', '2025年', '2024年', '2023年', '2022年']);
  });
});

describe('text helpers', () => {
  // `xid=1` guards against matching the name as a mere suffix. An absent name gives null, but
  // `id=` gives an empty string, and callers can tell the two apart.
  it.each([
    ['uid=5&id=7', 'id', '7'],
    ['id=1&id=2', 'id', '1'],
    ['xid=1&id=2', 'id', '2'],
    ['name=%E5%BC%A0%E4%B8%89', 'name', '张三'],
    ['uid=5', 'id', null],
    ['', 'id', null],
    ['id=', 'id', ''],
  ])('GetQueryString on "?%s" for %s', (query, name, want) => {
    const win = fakeWindow(`ProjectInfo/Attend/x${query ? '?' + query : ''}`);
    expect(GetQueryString(win, name)).toBe(want);
  });

  // An unbroken `8613700000004` keeps its 86, since nothing marks it as a country code. For `+86
  // (0)138 0000 0007`, removing 86 leaves 013800000007, whose trunk 0 is dropped; 057186001234
  // does not start with 01 and keeps its zero.
  it.each([
    ['+86 137-0000-0002', '13700000002'],
    ['137 0000 0001', '13700000001'],
    ['0086 13700000003', '13700000003'],
    ['(0571) 8600-1234', '057186001234'],
    ['8613700000004', '8613700000004'],
    ['86 138 0000 0005', '13800000005'],
    ['(+86) 138-0000-0006', '13800000006'],
    ['+86 (0)138 0000 0007', '13800000007'],
    ['+86 (0)571 8600 1234', '057186001234'],
    ['', ''],
  ])('phoneDigits(%j)', (text, want) => expect(phoneDigits(text)).toBe(want));

  it.each([
    ['张三丰', 4, '张三丰'],
    ['欧阳小明', 4, '欧阳小明'],
    ['欧阳小明明', 4, '欧阳小明..'],
    ['', 4, ''],
  ])('SubStrV(%s, %i)', (text, n, want) => expect(SubStrV(text, n)).toBe(want));

  it.each([
    ['12.', true],
    ['12.50', true],
    ['0', true],
    ['.5', false],
    ['-1', false],
    ['', false],
    [null, false],
    [' 1', false],
    ['1e3', false],
    ['1.2.3', false],
  ])('isRealNum(%s) is %s', (text, want) => expect(isRealNum(text)).toBe(want));

  // For `2.55` with one place, 4 - 1 - 1 = 2 decimals is too many. `2.0` with no places is refused
  // for its point alone, although its value is whole.
  it.each([
    ['empty', '', 1, '', []],
    ['one place kept', '2.5', 1, '2.5', []],
    ['too many places', '2.55', 1, '', []],
    ['point with no places', '2.0', 0, '', []],
    ['whole number with no places', '2', 0, '2', []],
    ['not a number', '2,5', 1, '', ['请输入正确的数字']],
  ])('validationNumber: %s', async (_, value, places, after, said) => {
    const field = { value, focus: vi.fn() };
    // A refused field is emptied and an accepted one is untouched, so `after === value` doubles as
    // the expected return value.
    expect(validationNumber(field, places)).toBe(after === value);
    expect(field.value).toBe(after);
    await Promise.resolve(); // an alert's focus waits for its dismissal
    expect(field.focus).toHaveBeenCalledTimes(after === value ? 0 : 1);
    expect(p.alerts).toEqual(said);
  });

  it.each([
    ['输入姓名拼音查询', null],
    ['', null],
    ['zs', 'zs'],
  ])('a search field holding "%s" searches for %s', (value, want) => expect(searchText(value, '输入姓名拼音查询')).toBe(want));
});
