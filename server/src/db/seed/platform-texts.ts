/*
 * Inserts the texts of four information pages in a single statement, each an HTML fragment under
 * its own `kind`. The fragments are template literals, so their line breaks are stored as part of
 * the text, and a backtick or `${` in a new text has to be escaped.
 */
import type { Transaction } from 'kysely';
import type { NewPlatformText, Tables } from '../tables';

/** The texts of the information pages, as markup the app passes through its sanitiser. */
export const platformTexts: readonly NewPlatformText[] = [
  {
    kind: 'about_privacy',
    info: `<h3>隐私政策</h3>
<p>本政策说明我们在您使用外卖、跑腿、团购、酒店和分类信息服务时，如何收集、使用和保护您的个人信息。</p>
<h4>一、我们收集的信息</h4>
<ul>
<li><strong>账号信息</strong>：手机号码、昵称和头像，用于注册、登录和展示；</li>
<li><strong>位置信息</strong>：在您授权后获取的大致位置，用于推荐附近门店、计算配送距离；</li>
<li><strong>订单信息</strong>：收货地址、联系人电话和订单内容，用于完成配送和售后。</li>
</ul>
<h4>二、信息的使用</h4>
<p>我们只在提供服务所必需的范围内使用您的信息，不会将您的手机号码公开给其他用户，也不会出售您的个人信息。</p>
<h4>三、信息的保护</h4>
<p>您的密码以不可逆的方式保存；传输中的敏感字段经过加密。您可以随时在“设置”中修改密码、更换手机号或注销账号。</p>
<h4>四、联系我们</h4>
<p>如对本政策有疑问，请通过“我的 → 联系我们”中的方式与我们联系。</p>`,
  },
  {
    kind: 'about_us',
    info: `<h3>关于我们</h3>
<p>我们是一家扎根本市的本地生活服务平台，连接城市里的餐馆、小店、跑腿骑手与酒店，让居民下单更省心、商家经营更轻松。</p>
<p>平台目前提供<strong>外卖配送、同城跑腿、团购优惠、酒店预订和分类信息</strong>五项服务，覆盖全城主要街道。</p>
<p>我们相信好的本地服务来自对城市的熟悉：每一位骑手都来自本地，每一家门店都经过实地走访。</p>`,
  },
  {
    kind: 'about_contact',
    info: `<h3>联系我们</h3>
<p>客服电话：<strong>0571-88000000</strong>（每天 8:00–22:00）</p>
<p>商务合作：在“我的 → 商家入驻”中提交申请，招商人员会在三个工作日内联系您。</p>
<p>办公地址：青川市临江路 88 号 3 楼</p>
<p>投诉与建议：请在订单详情中联系客服，或在工作时间拨打客服电话。</p>`,
  },
  {
    kind: 'help_faqs',
    info: `<h3>常见问答</h3>
<h4>下单后多久送达？</h4>
<p>门店页面会显示预计送达时间，订单详情中可以实时查看骑手的位置。</p>
<h4>如何使用红包和代金券？</h4>
<p>在确认订单页选择可用的红包或代金券，系统会自动计算优惠后的金额。</p>
<h4>订单可以取消吗？</h4>
<p>未支付的订单在支付期限后自动取消；已支付的订单请联系门店或客服处理。</p>
<h4>忘记密码怎么办？</h4>
<p>在登录页点击“找回密码”，用手机号和短信验证码重置密码。</p>`,
  },
];

/**
 * Depends on no rows of the other parts. `seedDatabase` stops before its parts when a city exists,
 * so an edited text reaches newly seeded databases only.
 */
export async function seedPlatformTexts(trx: Transaction<Tables>): Promise<void> {
  await trx
    .insertInto('platform_texts')
    .values([...platformTexts])
    .execute();
}
