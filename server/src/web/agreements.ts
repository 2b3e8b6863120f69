/*
 * Serves an index page and two legal texts as fixed HTML. The texts are held as arrays of
 * sections, which one function turns into markup; the shared page shell then adds the stylesheet,
 * and sendPage adds the headers. No handler reads the request or any stored data, so a change of
 * wording is a change to the constants here.
 */
import type { FastifyInstance } from 'fastify';

import { html, page, sendPage } from './html';

const CSS = `
.doc h2{font-size:16px}
.doc p,.doc li{color:#3A3A46;font-size:14px}
.doc ol{padding-left:20px;margin:6px 0}
.list a{display:flex;justify-content:space-between;align-items:center;color:#14151A;padding:16px 4px;border-bottom:1px solid #F0EFF5;font-size:16px}
.list a:last-child{border-bottom:0}
.list a span{color:#C7C7D7}
`;

/**
 * A heading followed by its paragraphs, each of which becomes a paragraph element of its own.
 */
type Section = [string, string[]];

const AGREEMENT: Section[] = [
  [
    '一、协议的范围',
    [
      '本协议是您与 LUMO 之间关于使用 LUMO 应用及相关服务（以下简称“本服务”）所订立的协议。您使用本服务即视为已阅读并同意本协议。',
    ],
  ],
  [
    '二、账号注册与使用',
    [
      '您可使用中国大陆手机号码并通过短信验证码注册、登录。',
      '账号仅限您本人使用，请妥善保管验证码，不要转借他人；因您保管不善造成的损失由您自行承担。',
    ],
  ],
  [
    '三、用户发布的内容',
    [
      '您在社区发布的笔记、问答、评论、图片与视频应为您本人创作或已获授权，不得含有违法、侵权、低俗或广告骚扰信息。',
      '对违反本协议的内容，我们有权删除，并视情节限制账号功能。',
    ],
  ],
  [
    '四、商城购物',
    [
      '商品价格、库存以下单时页面展示为准，订单金额由系统根据商品价格计算。',
      '如遇商品信息错误，我们将及时与您联系并协商处理。',
    ],
  ],
  ['五、装修咨询服务', ['您通过咨询页面提交的称呼、电话、所在城市等信息，仅用于安排设计师或顾问与您联系。']],
  ['六、协议的变更', ['我们可能适时修订本协议，修订后的协议将在应用内公布；您继续使用本服务即表示接受修订后的协议。']],
];

const PRIVACY: Section[] = [
  [
    '一、我们收集的信息',
    [
      '手机号码：用于注册、登录与账号安全。',
      '您发布的内容：笔记、问答、评论及其中的图片与视频。',
      '收货信息：收货人、电话与地址，仅用于商城订单配送。',
    ],
  ],
  [
    '二、我们如何使用信息',
    [
      '为您提供社区浏览、发布、互动与商城购物服务；',
      '保障账号与交易安全，例如识别异常登录；',
      '在您主动提交装修咨询时，安排顾问与您联系。',
    ],
  ],
  [
    '三、信息的存储与保护',
    [
      '您的信息存储于中华人民共和国境内的服务器。登录凭证以不可逆的方式保存，我们采取访问控制与加密传输等措施保护您的信息。',
    ],
  ],
  ['四、信息的共享', ['未经您同意，我们不会向第三方出售或提供您的个人信息，法律法规另有规定的除外。']],
  ['五、您的权利', ['您可以在应用内查看、删除您发布的内容与收货地址；如需注销账号，可通过“反馈与建议”联系我们。']],
  ['六、联系我们', ['如您对本政策有任何疑问，可通过应用内“反馈与建议”与我们联系，我们将在 15 个工作日内答复。']],
];

/**
 * The nested maps give arrays of Html, which the html tag joins without separators and without
 * escaping a second time. The headings and paragraphs themselves are plain strings and are
 * escaped, so markup typed into a section would show as literal text.
 */
function documentPage(title: string, updated: string, sections: Section[]): string {
  const body = html`<div class="wrap">
    <article class="card doc">
      <h1>${title}</h1>
      <p class="muted">更新日期：${updated}</p>
      ${sections.map(
        ([heading, paragraphs]) =>
          html`<h2>${heading}</h2>
            ${paragraphs.map((p) => html`<p>${p}</p>`)}`,
      )}
    </article>
  </div>`;
  return page(title, body, CSS);
}

export function registerAgreementPages(app: FastifyInstance): void {
  app.get('/agreementlist', async (_req, reply) => {
    const body = html`<div class="wrap">
      <nav class="card list" aria-label="协议与声明">
        <a href="/agreementlist/agreement">用户服务协议<span>›</span></a>
        <a href="/agreementlist/privacy">隐私政策<span>›</span></a>
      </nav>
    </div>`;
    return sendPage(reply, page('协议与声明', body, CSS));
  });
  // The update date is a literal passed here, apart from the section texts, so editing a text does
  // not change the date shown.
  app.get('/agreementlist/agreement', async (_req, reply) =>
    sendPage(reply, documentPage('用户服务协议', '2026 年 1 月 1 日', AGREEMENT)),
  );
  app.get('/agreementlist/privacy', async (_req, reply) =>
    sendPage(reply, documentPage('隐私政策', '2026 年 1 月 1 日', PRIVACY)),
  );
}
