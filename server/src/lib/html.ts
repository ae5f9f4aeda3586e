/**
 * Builds small standalone HTML pages and escapes text for them. `htmlPage` escapes the title
 * itself but inserts `body` as markup, so callers must pass any plain text in it through
 * `escapeHtml` first.
 */
const entities: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

export function escapeHtml(text: string): string {
  // One pass over the text, so the `&` of an inserted entity is not escaped again: `<a&b>` becomes
  // `&lt;a&amp;b&gt;`. A character added to the pattern needs an entry in `entities`, or it turns
  // into `undefined`.
  return text.replace(/[&<>"']/g, (ch) => entities[ch]);
}

/** A small phone-sized page in the app's colours. */
export function htmlPage(title: string, body: string): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
  body { margin: 0; font-family: system-ui, sans-serif; background: #f6f6f6; color: #222; }
  header { background: #b02e2d; color: #fbfbfb; padding: 16px; font-size: 18px; }
  main { padding: 16px; max-width: 480px; margin: 0 auto; }
  .card { background: #fff; border-radius: 8px; padding: 16px; margin-bottom: 16px; }
  .amount { color: #b02e2d; font-size: 28px; font-weight: bold; }
  button, .button { display: block; width: 100%; box-sizing: border-box; padding: 12px; border-radius: 20px;
    border: 1px solid #b02e2d; background: #b02e2d; color: #fff; font-size: 16px; text-align: center; text-decoration: none; }
  img { display: block; margin: 0 auto; max-width: 100%; }
</style>
</head>
<body>
<header>${escapeHtml(title)}</header>
<main>${body}</main>
</body>
</html>`;
}
