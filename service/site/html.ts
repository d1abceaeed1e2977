import type { FastifyInstance } from 'fastify';

const entities: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

export function escapeHtml(value: string): string {
  // One pass over the input keeps the inserted ampersands from being escaped again: "<b>" becomes
  // "&lt;b&gt;".
  return value.replace(/[&<>"']/gu, (c) => entities[c]!);
}

const pageStyle = `
  body { font-family: system-ui, "Noto Sans Devanagari", sans-serif; margin: 0; background: #f4f8f3; color: #17211b; }
  main { max-width: 680px; margin: 0 auto; padding: 24px 18px 48px; line-height: 1.55; }
  h1 { color: #176b46; font-size: 1.6rem; } h2 { font-size: 1.15rem; margin-top: 1.6em; }
  section[lang="hi"] { border-top: 1px solid #c9dccf; margin-top: 2em; padding-top: 1em; }
  label { display: block; margin: 12px 0 4px; font-weight: 600; }
  input { width: 100%; box-sizing: border-box; padding: 10px 12px; border: 1px solid #9fb8a8; border-radius: 12px; font: inherit; }
  button { margin-top: 16px; padding: 10px 18px; border: 0; border-radius: 20px; background: #176b46; color: #fff; font: inherit; }
  .note { background: #fff; border: 1px solid #c9dccf; border-radius: 12px; padding: 10px 14px; }
  textarea { width: 100%; height: 8em; font-family: monospace; }
`;

/** A complete page; `body` is markup built by this service with every outside value escaped. */
export function page(title: string, body: string): string {
  // The title is escaped here, so callers pass it as plain text; the body goes in unchanged.
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)} · Tarvani</title><style>${pageStyle}</style></head>
<body><main>${body}</main></body></html>`;
}

export type Form = Record<string, unknown>;

export const formField = (f: Form, key: string) => (typeof f[key] === 'string' ? (f[key] as string) : '');

/** Lets the scope's pages take their own small HTML forms (links mailed to customers post back). */
export function acceptForms(scope: FastifyInstance): void {
  scope.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: 4096 },
    (_req, body, done) => done(null, Object.fromEntries(new URLSearchParams(body as string))),
  );
}

/** A page with a heading and one paragraph. */
export const messagePage = (title: string, text: string) =>
  page(title, `<h1>${escapeHtml(title)}</h1><p>${escapeHtml(text)}</p>`);

/** The form of a mailed link's token: 32 random bytes in base64url. */
export const linkTokenPattern = /^[A-Za-z0-9_-]{20,100}$/u;
