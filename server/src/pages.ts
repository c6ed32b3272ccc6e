// Small HTML pages the service serves itself (the sandbox payment page, the password reset page): no
// scripts, plain forms that post back to the service, nothing cached, no referrer (their addresses hold secrets).
import type { FastifyReply } from 'fastify';

import { MESSAGES, type Language, type MessageArgs, type MessageKey } from './messages.ts';

export const escapeHtml = (value: unknown) =>
  String(value ?? '').replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

/** A text of the message table as HTML: its words escaped, its values put in as given (already HTML). */
export function html<K extends MessageKey>(language: Language, key: K, ...args: MessageArgs<K>): string {
  const values = (args[0] ?? {}) as Record<string, string | number>;
  return MESSAGES[key][language]
    .split(/(\{\w+\})/)
    .map((part) => (/^\{\w+\}$/.test(part) ? String(values[part.slice(1, -1)]) : escapeHtml(part)))
    .join('');
}

export function page(reply: FastifyReply, status: number, title: string, body: string, language: Language = 'en') {
  return reply
    .status(status)
    .type('text/html; charset=utf-8')
    .header('cache-control', 'no-store')
    .header('referrer-policy', 'no-referrer')
    .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'self'")
    .send(`<!doctype html><html lang="${language}"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>body{font-family:system-ui,sans-serif;margin:0;background:#111;color:#eee}main{padding:16px;max-width:560px;margin:auto}
h1{font-size:20px}table{width:100%;border-collapse:collapse}td,th{padding:6px 4px;border-bottom:1px solid #333;text-align:left;font-size:14px}
td.n,th.n{text-align:right}.total{font-size:18px;font-weight:bold}.row{display:flex;gap:12px;margin-top:20px}
button{flex:1;padding:12px;font-size:16px;border-radius:20px;border:1px solid #f5a623;background:#111;color:#f5a623}
button.pay{background:#f5a623;color:#111}.state{padding:12px;border-radius:8px;background:#222;margin-top:16px}
label{display:block;margin-top:14px;font-size:14px}input{box-sizing:border-box;width:100%;padding:10px;margin-top:4px;font-size:16px;
border-radius:6px;border:1px solid #555;background:#1b1b1b;color:#eee}.error{padding:12px;border-radius:8px;background:#4a1c1c;margin-top:16px}</style></head>
<body><main>${body}</main></body></html>`);
}
