import type { FastifyReply } from 'fastify';

const ENTITIES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** Every value that goes into a page passes through here. */
export const esc = (value: unknown): string => String(value ?? '').replace(/[&<>"']/g, (c) => ENTITIES[c]);

/** Marks text as already-safe markup built by this module's callers from escaped parts. */
export class Html {
  constructor(readonly text: string) {}
  toString() {
    return this.text;
  }
}

/** Template tag: interpolated values are escaped unless they are Html (or arrays of it). */
export function html(strings: TemplateStringsArray, ...values: unknown[]): Html {
  let out = strings[0];
  values.forEach((v, i) => {
    const part = Array.isArray(v)
      ? v.map((x) => (x instanceof Html ? x.text : esc(x))).join('')
      : v instanceof Html
        ? v.text
        : esc(v);
    out += part + strings[i + 1];
  });
  return new Html(out);
}

const BASE_CSS = `
*{box-sizing:border-box}
html{-webkit-text-size-adjust:100%}
body{margin:0;font:15px/1.6 -apple-system,"PingFang SC","Noto Sans CJK SC","Source Han Sans SC","Microsoft YaHei",sans-serif;color:#14151A;background:#F5F4F9}
a{color:#FF6F26;text-decoration:none}
.wrap{max-width:640px;margin:0 auto;padding:0 0 32px}
.card{background:#fff;border-radius:12px;margin:12px;padding:18px 16px}
h1{font-size:22px;margin:0 0 6px}
h2{font-size:17px;margin:18px 0 8px}
p{margin:6px 0}
.muted{color:#7F7E8C;font-size:13px}
.btn{display:block;width:100%;border:0;border-radius:24px;background:#14151A;color:#fff;font-size:17px;font-weight:600;padding:13px 0;text-align:center}
.btn.orange{background:#FF6F26}
label{display:block;font-size:14px;color:#7F7E8C;margin:14px 0 6px}
input,textarea{width:100%;font:inherit;border:1px solid #E4E3EC;border-radius:8px;padding:11px 12px;background:#FAFAFC;color:#14151A}
input:focus,textarea:focus{outline:2px solid #FFD2BC;border-color:#FF6F26}
.error{color:#E5484D;font-size:13px;margin:10px 0 0}
`;

export function page(title: string, body: Html, extraCss = ''): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1,viewport-fit=cover">
<title>${esc(title)}</title>
<style>${BASE_CSS}${extraCss}</style>
</head>
<body>
${body.text}
</body>
</html>`;
}

/** Pages carry no scripts and load nothing from elsewhere; the policy says so to the browser too. */
export function sendPage(reply: FastifyReply, markup: string, status = 200): FastifyReply {
  return reply
    .code(status)
    .type('text/html; charset=utf-8')
    .header(
      'content-security-policy',
      "default-src 'none'; style-src 'unsafe-inline'; img-src 'self' data:; form-action 'self'; base-uri 'none'",
    )
    .header('x-content-type-options', 'nosniff')
    .header('referrer-policy', 'same-origin')
    .header('cache-control', 'no-store')
    .send(markup);
}
