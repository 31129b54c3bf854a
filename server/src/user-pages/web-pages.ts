/**
 * The server's own pages under "/newwap/" that the app's web page screen shows in a sandboxed frame.
 * Plain markup without scripts; the answer forbids scripts and lets only this server frame it.
 */
export interface WebPage {
  title: string;
  body: string;
}

export const webPagesPath = '/newwap/';

export const webPages: Readonly<Record<string, WebPage>> = {
  'ruzhu.php': {
    title: '商家入驻',
    body: `
<h1>商家入驻须知</h1>
<p>欢迎本市的餐饮、零售、生活服务商家入驻平台。入驻后，您的门店将出现在首页门店列表、分类列表和搜索结果中。</p>
<h2>入驻条件</h2>
<ul>
  <li>在本市有实体门店，并持有有效的营业执照；</li>
  <li>餐饮商家须持有食品经营许可证；</li>
  <li>能按平台规则接单、出餐，并保证商品与描述一致。</li>
</ul>
<h2>入驻流程</h2>
<ol>
  <li>在应用“我的 → 商家入驻”中填写“商家合作”申请；</li>
  <li>平台招商人员在三个工作日内电话联系您核实资料；</li>
  <li>签署合作协议，上传门店图片和商品，开始营业。</li>
</ol>
<h2>费用说明</h2>
<p>入驻不收取任何保证金。平台按订单实收金额收取服务费，具体比例以合作协议为准。</p>
<p class="note">如有疑问，请在工作日 9:00–18:00 拨打客服电话 0571-88000000。</p>`,
  },
};

const style = `body{margin:0;padding:16px;font:15px/1.7 -apple-system,"PingFang SC","Noto Sans CJK SC",sans-serif;color:#333;background:#fff}
h1{font-size:20px;margin:0 0 12px}h2{font-size:16px;margin:20px 0 8px}ul,ol{padding-left:20px}.note{color:#999;font-size:13px}`;

export function webPageMarkup(page: WebPage): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>${page.title}</title><style>${style}</style></head><body>${page.body}</body></html>`;
}

/** No scripts, no outside loads, framed only by this server's own pages. */
export const webPageSecurityPolicy =
  "default-src 'none'; style-src 'unsafe-inline'; img-src 'self'; frame-ancestors 'self'";
