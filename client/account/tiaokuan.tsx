/* The licence agreement shown from registration. No gate: read before an account exists. */
import type { ScreenProps } from '../platform/index.js';
import { ContactSheet, InfoPage } from '../ui/index.js';
import { contactLines, operatorName } from '../core/operator.js';

/**
 * The clauses are fixed text; the operator's details come in at two places, the name in the
 * opening paragraph and the contact lines at the end. The opening paragraph also defines 许可方,
 * which the later clauses use in place of the name, so that definition has to stay.
 */
export default function tiaokuan({ win }: ScreenProps) {
  // Called while rendering, which in the running app is after start-up has applied the settings.
  const licensor = operatorName();
  return (
    <InfoPage win={win} title="软件授权许可协议">
      <p>
        本协议是您（个人或单位）与{licensor}
        （以下简称“许可方”）之间关于使用本施工管理软件（包括手机端与电脑端，以下简称“本软件”）的协议。注册或使用本软件即表示您已阅读并同意本协议。
      </p>
      <h2>一、授权使用</h2>
      <p>许可方授予您非独占、不可转让的使用许可，您可在本协议约束下为本单位的施工与行政管理使用本软件，并可按账号数量在多台设备上登录。</p>
      <h2>二、使用限制</h2>
      <p>您不得对本软件进行反向工程、反编译或破解，不得出租、转售或以其他方式向第三方提供本软件，不得利用本软件从事违法活动或录入侵犯他人权益的数据。</p>
      <h2>三、内容更新</h2>
      <p>许可方可对本软件进行升级和功能调整，更新可能通过应用内升级提供。部分更新可能改变原有功能或界面，许可方将尽量提前告知。</p>
      <h2>四、有限保证</h2>
      <p>许可方保证本软件在正常使用下基本符合其功能说明。对于因网络、设备或第三方服务导致的问题，许可方将协助排查，但不承担超出法律规定的责任。</p>
      <h2>五、免责声明</h2>
      <p>您录入的业务数据由您自行负责其真实性与合法性。因不可抗力、您的操作失误或账号密码保管不善造成的损失，许可方不承担责任。请定期核对重要数据。</p>
      <h2>六、一般条款</h2>
      <p>本协议的订立、履行和解释适用中华人民共和国法律。如本协议部分条款无效，不影响其余条款的效力。许可方有权在法律允许的范围内修订本协议并在软件内公布。</p>
      <h2>七、联系方式</h2>
      <ContactSheet lines={contactLines(['company', 'address', 'servicePhone', 'email'])} />
    </InfoPage>
  );
}
