// What the pages the server renders itself share: the HTML shell, the
// notice a refusal shows, escaping and the headers they are sent with.

// Refusals are pages too, answered with HTTP 200: they are read in a web view, and a
// browser logs a failed load together with its address, query and all.
export interface RenderedPage {
  html: string;
}

/** Headers of the rendered pages: never cached, never passed on as a referrer. */
export const PAGE_HEADERS: Record<string, string> = {
  'content-type': 'text/html; charset=utf-8',
  'cache-control': 'no-store',
  'referrer-policy': 'no-referrer',
  'x-content-type-options': 'nosniff',
  'content-security-policy':
    "default-src 'none'; style-src 'unsafe-inline'; script-src 'unsafe-inline'; img-src 'self' data:",
};

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };
export const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => ESCAPES[c]!);

/** A query or record value as text; anything else is empty. */
export const text = (value: unknown) => (typeof value === 'string' ? value : '');

export interface ShellLook {
  /** Rules after the common ones (a later rule wins). */
  style?: string;
  /** Whether the reader may zoom the page. */
  zoomable?: boolean;
}

const BASE_STYLE = `
  body { margin: 0; font-family: -apple-system, "PingFang SC", "Microsoft YaHei", "WenQuanYi Micro Hei", sans-serif; color: #333; background: #fff; }
  .notice { padding: 80px 24px; text-align: center; color: #666; font-size: 15px; }`;

export function pageShell(title: string, body: string, look: ShellLook = {}): string {
  const viewport = look.zoomable
    ? 'width=device-width, initial-scale=1'
    : 'width=device-width, initial-scale=1, maximum-scale=1, user-scalable=no';
  return `<!DOCTYPE html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="${viewport}">
<title>${escapeHtml(title)}</title>
<style>${BASE_STYLE}
${look.style ?? ''}
</style>
</head>
<body>
${body}
</body>
</html>
`;
}

/** A page that only says why there is nothing to show. */
export const notice = (title: string, message: string, look: ShellLook = {}): RenderedPage => ({
  html: pageShell(title, `<div class="notice" id="notice">${escapeHtml(message)}</div>`, look),
});
