/*
 * Serves a chat page with a fixed reply and a feedback form that writes to the database. The chat
 * keeps nothing: a posted message is echoed into the answer and then gone. Feedback takes up to
 * two posts, the first bringing only the sender's identity and opening the form, the second
 * bringing the text with that identity in hidden fields. The second is validated, then counted
 * against a limit per client and inserted within one transaction. Failed checks and a reached
 * limit lead back to the filled-in form.
 */
import type { FastifyInstance } from 'fastify';

import { Db, lockKey } from '../db';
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
 * The line break inside the text is visible because the bubble style uses pre-wrap.
 */
const CANNED =
  '收到～您的问题已转给装修顾问，工作时间（9:00—21:00）内会尽快回复您。\n着急的话，也可以在「我要装修」里预约免费设计或获取报价。';

/**
 * With null the page holds only the greeting. Otherwise it shows the greeting, the one message and
 * the fixed reply; earlier messages are not carried along.
 */
function chatPage(said: string | null): string {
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
.who img,.who .ph{width:48px;height:48px;border-radius:24px;background:#E4E3EC;object-fit:cover;flex:none}
.who b{display:block;font-size:16px;word-break:break-all}
textarea{min-height:140px;resize:vertical}
form.card>label:first-of-type{margin-top:0}
.count{text-align:right;margin:4px 0 0}
.done{text-align:center;padding:36px 16px}
.done .mark{width:56px;height:56px;border-radius:28px;background:#2BA471;color:#fff;font-size:30px;line-height:56px;margin:0 auto 14px}
`;

/**
 * Serves both as the field's maxlength and as the limit checked after posting. Browsers count
 * UTF-16 units while the handler counts code points, so an emoji of two units uses two of the
 * browser's 500 but one of the handler's.
 */
const CONTENT_MAX = 500;
const CONTACT_MAX = 50;
/** Feedback one client may send in the window; more is someone filling the table. */
const FEEDBACK_PER_CLIENT = { count: 5, windowMs: 10 * 60 * 1000 };

/** Who the app says is writing: carried through the form, never shown as raw values. */
interface Identity {
  /**
   * Either empty or 1 to 20 digits once it has passed through identityOf.
   */
  openid: string;
  nickname: string;
  avatar: string;
}

interface FeedbackForm {
  who: Identity;
  content: string;
  contact: string;
  error: string | null;
}

/**
 * The identity is written into hidden fields because no session holds it between the two posts. It
 * therefore comes back as ordinary form input and goes through identityOf again.
 */
function feedbackPage(form: FeedbackForm, publicUrl: string): string {
  const { who } = form;
  // Only our own media is shown as a picture: the page loads nothing from elsewhere.
  const ownPicture = who.avatar.startsWith(`${publicUrl}/media/`);
  // The text area's content starts at the left margin on purpose: HTML parsers drop one line break
  // right after the opening tag, but indentation would become part of the text.
  const body = html`<div class="wrap">
    <section class="card who">
      ${ownPicture ? html`<img src="${who.avatar}" alt="" />` : html`<div class="ph" aria-hidden="true"></div>`}
      <div>
        <b>${who.nickname || '您好'}</b>
        <p class="muted">感谢您帮助 LUMO 变得更好</p>
      </div>
    </section>
    <form class="card" method="post" action="/feedback">
      <input type="hidden" name="openid" value="${who.openid}" /><input
        type="hidden"
        name="nickname"
        value="${who.nickname}"
      /><input type="hidden" name="avatar" value="${who.avatar}" /> <label for="content">问题与建议</label
      ><textarea
        id="content"
        name="content"
        maxlength="${CONTENT_MAX}"
        required
        aria-describedby="content-hint"
        placeholder="请描述您遇到的问题或建议，我们会认真阅读每一条反馈"
      >
${form.content}</textarea>
      <p id="content-hint" class="muted count">最多 ${CONTENT_MAX} 字</p>
      <label for="contact">联系方式（选填）</label
      ><input
        id="contact"
        name="contact"
        maxlength="${CONTACT_MAX}"
        autocomplete="tel"
        value="${form.contact}"
        placeholder="手机号或微信，方便我们回复您"
      />
      ${form.error ? html`<p class="error" role="alert">${form.error}</p>` : ''}
      <p style="margin-top:16px"><button class="btn" type="submit">提交反馈</button></p>
    </form>
  </div>`;
  return page('反馈与建议', body, FEEDBACK_CSS);
}

function thanksPage(): string {
  const body = html`<div class="wrap">
    <section class="card done" role="status">
      <div class="mark" aria-hidden="true">✓</div>
      <h1>提交成功</h1>
      <p>提交成功，感谢您的反馈！我们会尽快处理。</p>
    </section>
  </div>`;
  return page('反馈与建议', body, FEEDBACK_CSS);
}

/** A posted text field, or '' when absent or not text. */
const textField = (form: Record<string, unknown>, name: string) =>
  typeof form[name] === 'string' ? (form[name] as string) : '';

/** The identity fields as the app posts them; anything not of their shape is dropped, not stored. */
function identityOf(form: Record<string, unknown>, publicUrl: string): Identity {
  const openid = textField(form, 'openid').trim();
  const nickname = textField(form, 'nickname').trim();
  const avatar = textField(form, 'avatar').trim();
  // The nickname is cut by code points, so a character made of a surrogate pair is not split at
  // position 50. An avatar over 500 characters is dropped whole, since a shortened address would
  // point elsewhere. Addresses under the server's own URL may use its scheme, and others must be
  // https without spaces, quotes or angle brackets.
  return {
    openid: /^\d{1,20}$/.test(openid) ? openid : '',
    nickname: Array.from(nickname).slice(0, 50).join(''),
    avatar:
      avatar.length <= 500 && (avatar.startsWith(`${publicUrl}/`) || /^https:\/\/[^\s"'<>]+$/.test(avatar))
        ? avatar
        : '',
  };
}

/**
 * The public address comes as a function and is called while a request is handled, so it need not
 * be final when the routes are registered.
 */
export function registerServicePages(app: FastifyInstance, db: Db, publicUrl: () => string, now: () => Date): void {
  app.get('/chat', async (_req, reply) => sendPage(reply, chatPage(null)));
  app.post('/chat', async (req, reply) => {
    // The cut comes before the trim, so leading spaces count towards the 500. A missing body or
    // field gives an empty string, and a blank message then shows the opening page again.
    const message = String((req.body as Record<string, unknown> | undefined)?.message ?? '')
      .slice(0, 500)
      .trim();
    return sendPage(reply, chatPage(message || null));
  });

  app.get('/feedback', async (_req, reply) =>
    sendPage(
      reply,
      feedbackPage(
        { who: { openid: '', nickname: '', avatar: '' }, content: '', contact: '', error: null },
        publicUrl(),
      ),
    ),
  );
  app.post('/feedback', async (req, reply) => {
    // The presence of the content key, not its value, tells the two kinds of post apart. An empty
    // content field still counts as a submission and gets the 400 answer below.
    const posted = (req.body ?? {}) as Record<string, unknown>;
    const who = identityOf(posted, publicUrl());
    // The app's own post carries only who is writing: it opens the form.
    if (!('content' in posted)) {
      return sendPage(reply, feedbackPage({ who, content: '', contact: '', error: null }, publicUrl()));
    }
    const content = textField(posted, 'content').trim();
    const contact = textField(posted, 'contact').trim();
    // Sends the form back with the identity, the text and the contact as typed, apart from
    // trimming, so a refusal does not cost the visitor their input.
    const again = (error: string, status: number) =>
      sendPage(reply, feedbackPage({ who, content, contact, error }, publicUrl()), status);
    if (!content) return again('请填写问题与建议', 400);
    if (Array.from(content).length > CONTENT_MAX) return again(`问题与建议请控制在 ${CONTENT_MAX} 字以内`, 400);
    if (Array.from(contact).length > CONTACT_MAX) return again(`联系方式请控制在 ${CONTACT_MAX} 字以内`, 400);
    // The time is read once, so the start of the window and the stored created_at come from the
    // same instant.
    const at = now();
    // Visitors who reach the server under one address share a single allowance.
    const client = req.ip;
    // The lock comes before the count. Without it, two simultaneous posts from a client with four
    // recent rows could both count four and both insert, leaving six.
    const stored = await db.transaction().execute(async (trx) => {
      await lockKey(trx, 'feedback', client);
      // For a post at 12:00 the window starts at 11:50, and a row from exactly 11:50 no longer
      // counts. toISOString gives UTC text of fixed width, so comparing these strings as text also
      // orders them by time.
      const since = new Date(at.getTime() - FEEDBACK_PER_CLIENT.windowMs).toISOString();
      // Reading stops at the limit, because it only matters whether five rows exist, not how many
      // more.
      const recent = await trx
        .selectFrom('feedbacks')
        .select('id')
        .where('client', '=', client)
        .where('created_at', '>', since)
        .limit(FEEDBACK_PER_CLIENT.count)
        .execute();
      // With five recent rows the sixth post is refused. No row is written for it, so refused
      // attempts do not extend the wait.
      if (recent.length >= FEEDBACK_PER_CLIENT.count) return false;
      // Empty optional fields become null. The client value written here is what later counts
      // filter on.
      await trx
        .insertInto('feedbacks')
        .values({
          openid: who.openid || null,
          nickname: who.nickname || null,
          avatar: who.avatar || null,
          content,
          contact: contact || null,
          client,
          created_at: at.toISOString(),
        })
        .execute();
      return true;
    });
    if (!stored) return again('提交过于频繁，请稍后再试', 429);
    return sendPage(reply, thanksPage());
  });
}
