import { beforeEach, expect, it } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../platform/testing.js';
import { writeOk } from './writes.js';

let p: FakePlatform;
beforeEach(() => {
  p = installFakePlatform();
});

it.each([
  ['status ERROR', { status: 'ERROR', message: '该员工已存在' }, false, ['该员工已存在']],
  ['re false', { re: false, message: '已发放的记录不能删除' }, false, ['已发放的记录不能删除']],
  ['a refusal without a message', { re: false }, false, ['操作失败，请稍后重试']],
  ['status SUCCESS', { status: 'SUCCESS', message: '保存成功' }, true, []],
  ['re true', { re: true }, true, []],
  ['null', null, true, []],
  ['a list', [{ EmployName: '张三' }], true, []],
])('writeOk on %s', (_, reply, ok, alerts) => {
  expect(writeOk(reply)).toBe(ok);
  expect(p.alerts).toEqual(alerts);
});
