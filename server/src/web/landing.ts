/*
 * Builds a set of promotional pages from one table and stores the contact requests sent through
 * their forms. Each table entry gets a GET route that shows the form and a POST route that checks
 * the fields. A failed check shows the same form again with the typed values, while a good one
 * inserts a row and answers with a confirmation. Tracking parameters travel in the address
 * throughout: the form posts to a target that carries them, and the POST handler reads them from
 * its own query.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { Db } from '../db';
import { html, Html, page, sendPage } from './html';
import { PHONE_PATTERN } from '../services/accounts';

/**
 * The texts are escaped when the page is built, but the two tint values go straight into a
 * stylesheet, so they must be valid CSS colours.
 */
interface Landing {
  title: string;
  headline: string;
  sub: string;
  points: [string, string][];
  button: string;
  tint: [string, string];
}

/**
 * Each key is both the last part of the page's address and the value stored in the row's page
 * column. Renaming one moves the page and separates new requests from those already stored under
 * the old key.
 */
export const LANDINGS: Record<string, Landing> = {
  zxsj: {
    title: '咨询设计',
    headline: '免费获取专属装修设计方案',
    sub: '资深设计师上门量房，3 天出平面布局与效果图',
    points: [
      ['上门量房', '专业设备精准测量'],
      ['方案比选', '2 套布局随心挑'],
      ['全程陪伴', '设计到落地一人负责'],
    ],
    button: '免费预约设计',
    tint: ['#FFE9DD', '#FFF7F2'],
  },
  zxbj: {
    title: '咨询报价',
    headline: '30 秒获取装修报价明细',
    sub: '按面积、户型与档次核算，人工、主材、辅材逐项透明',
    points: [
      ['明细报价', '每一项都说得清'],
      ['无增项承诺', '签约价即结算价'],
      ['多档可选', '经济 / 舒适 / 品质'],
    ],
    button: '立即获取报价',
    tint: ['#E3F1EC', '#F4FAF7'],
  },
  jjzb: {
    title: '竞价招标',
    headline: '发布装修需求，多家公司来竞标',
    sub: '平台审核的装修公司在线比价，选到合适的再签约',
    points: [
      ['资质审核', '公司与工长实名认证'],
      ['公开比价', '方案报价一目了然'],
      ['资金托管', '按节点验收付款'],
    ],
    button: '发布招标需求',
    tint: ['#E6ECF7', '#F5F8FC'],
  },
  'zxsj-pro': {
    title: '专家设计',
    headline: '请资深设计师为你的家把关',
    sub: '十年以上经验的设计专家一对一沟通，从动线到收纳细节',
    points: [
      ['一对一', '专家直接对接'],
      ['深化图纸', '施工图全套交付'],
      ['软装搭配', '家具灯光一并规划'],
    ],
    button: '预约专家设计',
    tint: ['#EFE8F6', '#F9F6FC'],
  },
  '8xiaodu': {
    title: '整装焕新',
    headline: '每次出门，都是为了回更好的家',
    sub: '硬装、软装、家电一站式焕新，省心拎包入住',
    points: [
      ['一站式', '设计施工选材全包'],
      ['准时交付', '延期按日赔付'],
      ['五年质保', '水电防水长期保障'],
    ],
    button: '预约免费量房',
    tint: ['#FFEFD9', '#FFF9F0'],
  },
  '8design': {
    title: '空间设计',
    headline: '小户型也能住出大空间',
    sub: '针对 60—120㎡ 户型的空间规划与收纳设计',
    points: [
      ['空间规划', '动线合理不浪费'],
      ['定制收纳', '每一寸都好用'],
      ['光线设计', '明亮而不刺眼'],
    ],
    button: '领取空间设计方案',
    tint: ['#E2F0F4', '#F3F9FA'],
  },
};

const CSS = `
.hero{padding:28px 20px 22px;border-radius:0 0 24px 24px}
.hero .tag{display:inline-block;font-size:12px;color:#fff;background:#14151A;border-radius:2px;padding:1px 8px;margin-bottom:10px}
.hero p{color:#4A4A57}
.house{display:block;margin:14px auto 0;max-width:260px;width:70%}
.points{display:flex;gap:8px;margin:12px}
.point{flex:1;background:#fff;border-radius:10px;padding:12px 8px;text-align:center}
.point b{display:block;font-size:14px}
.point span{font-size:12px;color:#7F7E8C}
.done{text-align:center;padding:36px 16px}
.done .mark{width:64px;height:64px;border-radius:32px;background:#FF6F26;color:#fff;font-size:36px;line-height:64px;margin:0 auto 14px}
`;

/**
 * Wrapped in Html so that the html tag inserts the drawing as markup; a plain string would be
 * escaped and appear as text.
 */
const HOUSE = new Html(`<svg class="house" viewBox="0 0 260 150" aria-hidden="true">
<rect x="40" y="62" width="180" height="80" rx="6" fill="#fff"/><path d="M28 68 130 14l102 54" fill="none" stroke="#14151A" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/>
<rect x="64" y="84" width="44" height="34" rx="4" fill="#FFD2BC"/><rect x="152" y="90" width="38" height="52" rx="4" fill="#FF6F26"/>
<circle cx="182" cy="118" r="3" fill="#fff"/><rect x="72" y="92" width="12" height="18" fill="#fff" opacity=".7"/></svg>`);

export interface ConsultForm {
  name: string;
  phone: string;
  area: string;
}

/** Keeps the tracking parameters (src, source, ...) of the page address on the form's target. */
function selfUrl(req: FastifyRequest): string {
  // The raw address still has its query. For example, /lp/zxsj?src=ad&x=1 comes back as
  // /lp/zxsj?src=ad, because parameters outside the short list are dropped.
  const raw = req.raw.url ?? '';
  const q = raw.indexOf('?');
  const params = new URLSearchParams(q === -1 ? '' : raw.slice(q + 1));
  const keep = new URLSearchParams();
  for (const key of ['src', 'source']) {
    const v = params.get(key);
    // A key that is present but empty is kept, and a repeated key contributes its first value. The
    // cut at 100 characters matches the one applied before storing.
    if (v !== null) keep.set(key, v.slice(0, 100));
  }
  const path = q === -1 ? raw : raw.slice(0, q);
  // Without any kept parameter the bare path is returned, with no trailing question mark.
  return keep.size ? `${path}?${keep}` : path;
}

/**
 * Used for the first view, with no values and a null error, and for a rejected post, with the
 * visitor's trimmed input and a message. The slug must be a key of the table, as the entry is read
 * without a check.
 */
function formPage(slug: string, action: string, values: Partial<ConsultForm>, error: string | null): string {
  const lp = LANDINGS[slug];
  // The gradient differs per page, so it is added as a second hero rule after the shared one; the
  // two set different properties and both apply.
  const css = `${CSS}.hero{background:linear-gradient(160deg,${lp.tint[0]},${lp.tint[1]})}`;
  const body = html`<div class="wrap">
    <section class="hero">
      <span class="tag">LUMO 装修</span>
      <h1>${lp.headline}</h1>
      <p>${lp.sub}</p>
      ${HOUSE}
    </section>
    <div class="points">${lp.points.map(([b, s]) => html`<div class="point"><b>${b}</b><span>${s}</span></div>`)}</div>
    <form class="card" method="post" action="${action}">
      <h2>填写信息，顾问 24 小时内联系您</h2>
      <label for="name">您的称呼</label
      ><input id="name" name="name" maxlength="20" placeholder="例如：王女士" value="${values.name ?? ''}" required />
      <label for="phone">手机号码</label
      ><input
        id="phone"
        name="phone"
        inputmode="numeric"
        maxlength="11"
        placeholder="用于接收方案与报价"
        value="${values.phone ?? ''}"
        required
      />
      <label for="area">所在城市 / 小区</label
      ><input
        id="area"
        name="area"
        maxlength="50"
        placeholder="例如：杭州 西湖区 某某小区"
        value="${values.area ?? ''}"
      />
      ${error ? html`<p class="error" role="alert">${error}</p>` : ''}
      <p style="margin-top:18px"><button class="btn orange" type="submit">${lp.button}</button></p>
      <p class="muted">
        提交即表示同意 <a href="/agreementlist/privacy">《隐私政策》</a>，信息仅用于为您提供装修服务。
      </p>
    </form>
  </div>`;
  return page(lp.title, body, css);
}

export function registerLandingPages(app: FastifyInstance, db: Db, now: () => Date): void {
  // Both handlers close over the slug of their own pass through the loop, so a new table entry
  // gets its routes without further code.
  for (const slug of Object.keys(LANDINGS)) {
    const url = `/lp/${slug}`;
    app.get(url, async (req, reply) => sendPage(reply, formPage(slug, selfUrl(req), {}, null)));
    app.post(url, async (req, reply) => {
      const form = (req.body ?? {}) as Record<string, string | undefined>;
      const values = {
        name: (form.name ?? '').trim(),
        phone: (form.phone ?? '').trim(),
        area: (form.area ?? '').trim(),
      };
      // The checks run in order and the first failure decides the message: with an empty name and
      // a bad phone, only the name is reported. The area may be empty but not longer than 50.
      const error =
        !values.name || values.name.length > 20
          ? '请填写您的称呼（20 字以内）'
          : !PHONE_PATTERN.test(values.phone)
            ? '请填写正确的 11 位手机号码'
            : values.area.length > 50
              ? '城市 / 小区请控制在 50 字以内'
              : null;
      if (error) return sendPage(reply, formPage(slug, selfUrl(req), values, error), 400);
      const query = req.query as Record<string, unknown>;
      // Anything but a non-empty string becomes null, which covers an absent parameter and one
      // parsed into an array. Longer values are cut to 100 characters, not refused.
      const text = (v: unknown) => (typeof v === 'string' && v !== '' ? v.slice(0, 100) : null);
      // The insert is awaited before the confirmation is built, so a failed write ends in an error
      // and not in a thank-you page. An empty area is stored as null.
      await db
        .insertInto('consult_requests')
        .values({
          page: slug,
          name: values.name,
          phone: values.phone,
          area: values.area || null,
          src: text(query.src),
          source: text(query.source),
          created_at: now().toISOString(),
        })
        .execute();
      // The phone is shown by its first three and last four digits, so 13800001234 reads
      // 138****1234. The return link keeps the tracking parameters, so a second request from there
      // carries the same source.
      const body = html`<div class="wrap">
        <div class="card done">
          <div class="mark">✓</div>
          <h1>提交成功</h1>
          <p>${values.name}，感谢您的信任！</p>
          <p class="muted">
            装修顾问会在 24 小时内致电 ${values.phone.slice(0, 3)}****${values.phone.slice(-4)}，请留意来电。
          </p>
          <p style="margin-top:20px"><a class="btn" href="${selfUrl(req)}">返回</a></p>
        </div>
      </div>`;
      return sendPage(reply, page('提交成功', body, CSS));
    });
  }
}
