import { Constants } from '@/constants';
import type { ViewUserVO } from '@/http/api';

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** Text made safe for a quoted attribute value or element content. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ESCAPES[c]);
}

export interface FeedbackIdentity {
  openid: string;
  nickname: string;
  avatar: string;
}

/** The three fields the feedback service receives, with the placeholders for what is missing. */
export function feedbackIdentity(user: ViewUserVO): FeedbackIdentity {
  return {
    openid: user.careUserId == null ? '' : String(user.careUserId),
    nickname: user.nickName || '用户昵称',
    avatar: user.avatar || Constants.placeholderAvatar,
  };
}

/**
 * A page that posts the user's identity to the feedback service as soon as it loads. Every value is
 * escaped, so a nickname with quotes or brackets arrives as it was typed and cannot add markup.
 */
export function buildUrl(who: FeedbackIdentity, action = Constants.appWebUrlFeedback): string {
  const input = (name: string, value: string) => `<input type="hidden" name="${name}" value="${escapeHtml(value)}">`;
  return [
    '<!DOCTYPE html>',
    '<html lang="zh-CN"><head>',
    '<meta http-equiv="Content-Type" content="text/html; charset=utf-8">',
    '<meta name="viewport" content="width=device-width, initial-scale=1">',
    '<title>反馈与建议</title>',
    '</head><body>',
    `<form id="gatewayUrl" method="post" action="${escapeHtml(action)}">`,
    input('openid', who.openid),
    input('nickname', who.nickname),
    input('avatar', who.avatar),
    '</form>',
    // Coming back to this page through the history must not post again: the user would be walked
    // forward to the service on every step back and could never leave it.
    '<script>window.onload=function(){',
    "var n=window.performance&&performance.getEntriesByType&&performance.getEntriesByType('navigation')[0];",
    "if(n&&n.type==='back_forward')return;",
    "document.getElementById('gatewayUrl').submit();};</script>",
    '</body></html>',
  ].join('');
}
