import { publicPost, reply } from './define.js';
import { Text } from './fields.js';
import type { StatusReply } from './replies.js';

/** Registration of a new company; `Value6` is the SMS code sent to the number by "/api/Message/JtoTel". */
export const Register = {
  '/api/Register/AddRegister': publicPost(
    {
      Value1: Text('公司名称', 50),
      Value2: Text('用户名', 50),
      Value3: Text('密码', 100),
      Value4: Text('手机号码', 20),
      Value5: Text('手机号码', 20),
      Value6: Text('验证码', 20),
    },
    { reply: reply<StatusReply>() },
  ),
};
