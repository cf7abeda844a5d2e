// What a page area's handler answers: a page, JSON, a redirect or the framework's error page, and
// the escaping of what goes into a page or its inline scripts.

export type DemoReply = {
  status: number;
  headers: Array<[string, string]>;
  body: string | Buffer;
};

export function html(body: string, status = 200): DemoReply {
  return { status, headers: [['Content-Type', 'text/html; charset=UTF-8']], body };
}

export function json(value: unknown, status = 200): DemoReply {
  return {
    status,
    headers: [['Content-Type', 'application/json; charset=UTF-8']],
    body: JSON.stringify(value),
  };
}

export function redirect(location: string, status = 302): DemoReply {
  return { status, headers: [['Location', location]], body: '' };
}

/** The portal framework's error page: a title, a message, no sign-in markers. */
export function errorPage(status: number, title: string, message: string): DemoReply {
  return html(
    `<!DOCTYPE html><html lang="en-US"><head><meta charset="UTF-8"><title>${escapeHtml(title)}</title></head>` +
      `<body><div class="wrap"><div class="container"><div class="site-error"><h1>${escapeHtml(title)}</h1>` +
      `<div class="alert alert-danger">${escapeHtml(message)}</div>` +
      `<p>The above error occurred while the Web server was processing your request.</p>` +
      `</div></div></div></body></html>`,
    status,
  );
}

/** The framework's answer to a POST whose CSRF field does not match the session's. */
export function badRequest(): DemoReply {
  return errorPage(400, 'Bad Request (#400)', 'Unable to verify your data submission.');
}

export function escapeHtml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#039;');
}

/**
 * JSON for an inline script: "<", ">", "&", "'" and "/" escaped the way the portal framework's
 * encoder does, so no value can end the script element or open a comment.
 */
export function jsonForScript(value: unknown): string {
  return JSON.stringify(value)
    .replace(/</g, '\\u003C')
    .replace(/>/g, '\\u003E')
    .replace(/&/g, '\\u0026')
    .replace(/'/g, '\\u0027')
    .replace(/\//g, '\\/')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}
