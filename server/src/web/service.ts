/*
 * Serves a chat page with a canned reply and a feedback form that writes to the database. The chat
 * keeps nothing: each POST renders the greeting, the message just sent and the fixed answer. The
 * feedback page carries the sender's identity in hidden fields, so each submission brings back the
 * values of the page before it. Those values are whatever the request contained; no session or
 * account is consulted here.
 */
import type { FastifyInstance } from 'fastify';
import type { Db } from '../db';
import { html, page, sendPage } from './html';

const CHAT_CSS = `
.chat{display:flex;flex-direction:column;min-height:100vh}
.bar{background:#fff;padding:14px 16px;border-bottom:1px solid #EEEDF3}
.bar b{font-size:16px}.bar span{display:block;font-size:12px;color:#2BA471}
.msgs{flex:1;padding:14px 12px}
.msg{display:flex;margin:10px 0}
.msg .bubble{max-width:78%;padding:10px 12px;border-radius:14px;background:#fff;font-size:15px;white-space:pre-wrap;word-break:break-word}
.msg.me{justify-content:flex-end}.msg.me .bubble{background:#FF6F26;color:#fff}
.face{width:34px;height:34px;border-radius:17px;background:#14151A;color:#fff;font-size:13px;line-height:34px;text-align:center;margin-right:8px;flex:none}
.time{text-align:center;font-size:12px;color:#ABAABA}
.input{display:flex;gap:8px;padding:10px 12px;background:#fff;border-top:1px solid #EEEDF3;position:sticky;bottom:0}
.input input{flex:1;border-radius:20px}
.input button{border:0;border-radius:20px;background:#14151A;color:#fff;padding:0 18px;font-size:15px}
`;

const GREETING = '您好，我是 LUMO 装修顾问小鹿，请问有什么可以帮您？设计、报价、施工进度都可以问我哦。';
/**
 * The line break in this text shows on the page because the bubble style uses pre-wrap. For the
 * same reason, white space added inside the bubble element would become visible.
 */
const CANNED =
  '收到～您的问题已转给装修顾问，工作时间（9:00—21:00）内会尽快回复您。\n着急的话，也可以在「我要装修」里预约免费设计或获取报价。';

/**
 * With null the page holds only the greeting; otherwise the visitor's text and the canned answer
 * follow it. Earlier messages are not passed in, so they disappear with the next one.
 */
function chatPage(said: string | null): string {
  // The text goes through the html tag and is escaped, so these messages cannot contain markup.
  const bot = (text: string) =>
    html`<div class="msg">
      <div class="face" aria-hidden="true">小鹿</div>
      <div class="bubble">${text}</div>
    </div>`;
  const body = html`<div class="chat">
    <header class="bar"><b>LUMO 在线客服</b><span>● 顾问在线</span></header>
    <main class="msgs" aria-live="polite">
      <p class="time">今天</p>
      ${bot(GREETING)}
      ${
        said
          ? html`<div class="msg me"><div class="bubble">${said}</div></div>
              ${bot(CANNED)}`
          : ''
      }
    </main>
    <form class="input" method="post" action="/chat">
      <input name="message" maxlength="500" placeholder="请输入您想咨询的问题" aria-label="消息" required /><button
        type="submit"
      >
        发送
      </button>
    </form>
  </div>`;
  return page('在线客服', body, CHAT_CSS);
}

const FEEDBACK_CSS = `
.who{display:flex;align-items:center;gap:12px}
.who img,.who .ph{width:48px;height:48px;border-radius:24px;background:#E4E3EC;object-fit:cover}
dl{margin:12px 0 0;font-size:13px}dt{color:#7F7E8C;margin-top:8px}dd{margin:0;word-break:break-all}
textarea{min-height:140px}
`;

/**
 * An empty string stands for a value that was not given; it is turned into null only when the row
 * is stored.
 */
interface Identity {
  openid: string;
  nickname: string;
  avatar: string;
}

function feedbackPage(who: Identity, publicUrl: string, notice: string | null): string {
  // Only our own media is shown as a picture: the page loads nothing from elsewhere.
  const ownPicture = who.avatar.startsWith(`${publicUrl}/media/`);
  // The heading falls back to a general word for an empty nickname, but the list and the hidden
  // field keep it empty, so the fallback is never submitted as a name. The textarea always starts
  // empty, as the content is not a parameter here.
  const body = html`<div class="wrap">
    <section class="card">
      <div class="who">
        ${ownPicture ? html`<img src="${who.avatar}" alt="头像" />` : html`<div class="ph" aria-hidden="true"></div>`}
        <div>
          <b>${who.nickname || '用户'}</b>
          <p class="muted">感谢您帮助 LUMO 变得更好</p>
        </div>
      </div>
      <dl>
        <dt>openid</dt>
        <dd>${who.openid}</dd>
        <dt>nickname</dt>
        <dd>${who.nickname}</dd>
        <dt>avatar</dt>
        <dd>${who.avatar}</dd>
      </dl>
    </section>
    ${notice ? html`<section class="card"><p role="status">${notice}</p></section>` : ''}
    <form class="card" method="post" action="/feedback">
      <input type="hidden" name="openid" value="${who.openid}" /><input
        type="hidden"
        name="nickname"
        value="${who.nickname}"
      /><input type="hidden" name="avatar" value="${who.avatar}" /> <label for="content">问题与建议</label
      ><textarea
        id="content"
        name="content"
        maxlength="500"
        placeholder="请描述您遇到的问题或建议，我们会认真阅读每一条反馈"
      ></textarea>
      <p style="margin-top:16px"><button class="btn" type="submit">提交反馈</button></p>
    </form>
  </div>`;
  return page('反馈与建议', body, FEEDBACK_CSS);
}

export function registerServicePages(app: FastifyInstance, db: Db, publicUrl: () => string, now: () => Date): void {
  app.get('/chat', async (_req, reply) => sendPage(reply, chatPage(null)));
  app.post('/chat', async (req, reply) => {
    // A missing body or message becomes an empty string. The cut comes before the trim, so 600
    // characters are reduced to the first 500 and then lose any white space at the ends.
    const message = String((req.body as Record<string, unknown> | undefined)?.message ?? '')
      .slice(0, 500)
      .trim();
    // A message of white space only is empty by now and becomes null, which shows the greeting
    // without a reply.
    return sendPage(reply, chatPage(message || null));
  });

  // publicUrl is called on each request and not at registration, so an address that is set once
  // the server is listening still takes effect.
  app.get('/feedback', async (_req, reply) =>
    sendPage(reply, feedbackPage({ openid: '', nickname: '', avatar: '' }, publicUrl(), null)),
  );
  app.post('/feedback', async (req, reply) => {
    const form = (req.body ?? {}) as Record<string, unknown>;
    // Missing or non-string fields become an empty string, and longer ones are cut without an
    // error. The shortened values are both stored and written back into the hidden fields.
    const field = (name: string, max: number) =>
      typeof form[name] === 'string' ? (form[name] as string).slice(0, max) : '';
    const who = { openid: field('openid', 64), nickname: field('nickname', 100), avatar: field('avatar', 500) };
    const content = field('content', 500).trim();
    // Without content nothing is stored and the form is shown with the posted identity and no
    // notice. A POST carrying only the identity fields thus opens the form filled in for that
    // user.
    if (!content) return sendPage(reply, feedbackPage(who, publicUrl(), null));
    // Empty identity fields are stored as null, so feedback sent from the plain GET page is
    // accepted without a sender.
    await db
      .insertInto('feedbacks')
      .values({
        openid: who.openid || null,
        nickname: who.nickname || null,
        avatar: who.avatar || null,
        content,
        created_at: now().toISOString(),
      })
      .execute();
    // The identity is passed on again, so a second piece of feedback can be sent from this page.
    return sendPage(reply, feedbackPage(who, publicUrl(), '提交成功，感谢您的反馈！我们会尽快处理。'));
  });
}
