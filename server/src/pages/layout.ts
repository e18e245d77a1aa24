import type { FastifyReply } from 'fastify';

// The app's look on a plain page: the dark abyss, sand text, the Tide accent.
const STYLE = `
:root { color-scheme: dark; }
* { box-sizing: border-box; }
body { margin: 0; background: #07090c; color: #ecefea; font: 15px/1.55 system-ui, -apple-system, "Segoe UI", Roboto, sans-serif; }
main { max-width: 640px; margin: 0 auto; padding: 32px 16px 48px; }
.brand { font-size: 10px; font-weight: 700; letter-spacing: 1.4px; text-transform: uppercase; color: rgba(236, 239, 234, 0.4); margin: 0 0 8px; }
h1 { font-size: 24px; font-weight: 900; margin: 0 0 16px; }
h2 { font-size: 11px; font-weight: 700; letter-spacing: 1.4px; text-transform: uppercase; color: rgba(236, 239, 234, 0.55); margin: 24px 0 6px; }
p, li { color: rgba(236, 239, 234, 0.85); margin: 0 0 10px; }
ul { padding-left: 20px; margin: 0 0 10px; }
a { color: #7dd3fc; }
.card { background: rgba(255, 255, 255, 0.04); border: 1px solid rgba(236, 239, 234, 0.1); border-radius: 6px; padding: 16px; }
.muted { color: rgba(236, 239, 234, 0.55); font-size: 13px; }
label { display: block; font-size: 10px; font-weight: 700; letter-spacing: 1.4px; text-transform: uppercase; color: rgba(236, 239, 234, 0.55); margin: 12px 0 4px; }
input { width: 100%; min-height: 44px; padding: 0 12px; border-radius: 4px; border: 1px solid rgba(236, 239, 234, 0.15); background: rgba(7, 9, 12, 0.7); color: #ecefea; font: inherit; }
input:focus { outline: 2px solid #2f6fe4; outline-offset: 1px; }
button { margin-top: 16px; width: 100%; min-height: 44px; border: 0; border-radius: 4px; background: #2f6fe4; color: #07090c; font: inherit; font-size: 14px; font-weight: 900; cursor: pointer; }
button:active { opacity: 0.85; }
.alert { background: rgba(217, 45, 32, 0.15); border: 1px solid rgba(248, 113, 113, 0.35); color: #f87171; border-radius: 6px; padding: 10px 12px; margin: 0 0 12px; font-weight: 600; }
footer { margin-top: 32px; font-size: 12px; color: rgba(236, 239, 234, 0.4); }
`;

const ENTITIES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** Escapes text for HTML content and attribute values. */
export function escapeHtml(value: string): string {
  return value.replace(/[&<>"']/g, (c) => ENTITIES[c]!);
}

/** A whole page; `body` is trusted markup, so anything from a request must pass through escapeHtml. */
export function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="robots" content="noindex">
<title>${escapeHtml(title)} · Nimbrel</title>
<style>${STYLE}</style>
</head>
<body>
<main>
<p class="brand">Nimbrel</p>
${body}
<footer>Nimbrel · <a href="/privacy">Privacy policy</a> · <a href="/terms">Terms</a></footer>
</main>
</body>
</html>
`;
}

/** Sends a page with no scripts allowed and no framing by other sites. */
export function sendPage(reply: FastifyReply, status: number, html: string): FastifyReply {
  return reply
    .code(status)
    .header('Content-Type', 'text/html; charset=utf-8')
    .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'; base-uri 'none'")
    .header('X-Content-Type-Options', 'nosniff')
    // Not "no-referrer": with it, browsers send "Origin: null" on the form's post and the origin check refuses it.
    .header('Referrer-Policy', 'same-origin')
    .send(html);
}
