/** Percent-encodes a value as a URL component (RFC 3986: only A-Z a-z 0-9 - . _ ~ stay). */
export function encodeComponent(value: unknown): string {
  return encodeURIComponent(String(value)).replace(
    /[!'()*]/g,
    (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase(),
  );
}

const PLACEHOLDER = /:([A-Za-z]+)/g;

/**
 * Fills a path template. Each ":name" (a run of ASCII letters) takes the
 * encoded value of `name`; a missing, empty, 0, false or null value drops the
 * placeholder together with its following slash.
 */
export function processUrl(template: string, values?: Record<string, unknown> | null): string {
  const params = values ?? {};
  const names = Array.from(template.matchAll(PLACEHOLDER), (m) => m[1]);
  let path = template;
  for (const name of names) {
    const value = params[name];
    // ":name" only where the name is not the start of a longer placeholder name.
    const bare = new RegExp(`:${name}(?![A-Za-z])`);
    if (!value) {
      const withSlash = new RegExp(`:${name}/`);
      path = path.replace(withSlash, '');
      path = path.replace(bare, '');
    } else {
      const encoded = encodeComponent(value);
      path = path.replace(bare, () => encoded);
    }
  }
  return path;
}

/** The query text (without "?"), keys and values encoded, in insertion order. */
export function buildQuery(query: Record<string, unknown>): string {
  return Object.keys(query)
    .map((key) => `${encodeComponent(key)}=${encodeComponent(query[key])}`)
    .join('&');
}
