import { Type } from '@sinclair/typebox';
import { publicPost, reply } from './define.js';
import { Text } from './fields.js';
import type { StatusReply } from './replies.js';

/** The answer of a code check; `message` says why a code failed. */
export interface CodeCheckReply {
  re: boolean;
  message?: string;
}

const Phone = () => Text('手机号码', 20);

/*
 * SMS codes. The server keeps the code; its replies never hold it. `Value3` of the check names the
 * request that sent the code.
 */
export const Message = {
  '/api/Message/JtoTel': publicPost({ Value1: Phone() }, { reply: reply<StatusReply>() }),
  '/api/Message/JtoTelFindPwd': publicPost({ Value1: Phone() }, { reply: reply<StatusReply>() }),
  '/api/Message/CheckCode': publicPost(
    { Value1: Phone(), Value2: Text('验证码', 20), Value3: Type.Union([Type.Literal('JtoTel'), Type.Literal('JtoTelFindPwd')], { title: '验证码用途' }) },
    { reply: reply<CodeCheckReply>() },
  ),
};
