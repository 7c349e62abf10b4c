import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { build, type TestApp } from '../server/test/helpers.js';
import { seedDemo } from './seed-demo.js';

let t: TestApp;
beforeEach(async () => {
  t = await build();
});
afterEach(() => t.close());

describe('seed-demo', () => {
  it('creates a demo company one can sign in to, and on a second run resets the password keeping the data', async () => {
    const first = await seedDemo(t.db, t.config, 'first-pass-1');
    const token = (await t.post('/api/SysUser/Login', { userNo: first.account, userPwd: 'first-pass-1' })).reply;
    expect(token.status).toBe('SUCCESS');
    const projects = async (tk: string) => (await t.post('/api/Project/SelectProject', { token: tk })).reply ?? [];
    const oldToken = token.status === 'SUCCESS' ? token.token : '';
    expect(await projects(oldToken)).toHaveLength(8);

    const second = await seedDemo(t.db, t.config, 'second-pass-2');
    expect(second).toEqual({ account: first.account, password: 'second-pass-2' });
    expect((await t.post('/api/SysUser/Login', { userNo: first.account, userPwd: 'first-pass-1' })).reply.status).toBe('ERROR');
    const again = (await t.post('/api/SysUser/Login', { userNo: first.account, userPwd: 'second-pass-2' })).reply;
    expect(again.status).toBe('SUCCESS');
    expect(await projects(again.status === 'SUCCESS' ? again.token : '')).toHaveLength(8);
    expect(await t.db.selectFrom('company').selectAll().execute()).toHaveLength(1);
    const tk = again.status === 'SUCCESS' ? again.token : '';
    const staff = async (Value5: number) => (await t.post('/api/Employ/SelectEmploy', { Value1: null, Value2: null, Value3: null, Value4: 1, Value5, token: tk })).reply ?? [];
    const [onJob, left] = [await staff(1), await staff(0)];
    expect(onJob.length + left.length).toBe(36);
    expect(left.length).toBeGreaterThan(0);
    expect(new Set(onJob.map((e) => e.ProjectNo)).size).toBeGreaterThan(1);
    expect(new Set(onJob.map((e) => e.WorkType)).size).toBeGreaterThan(1);
  });
});
