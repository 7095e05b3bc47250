// The page's Content-Security-Policy: read from the built index.html, and as a header says it.

/** What a meta tag cannot say: only a header keeps the page out of other sites' frames. */
const HEADER_ONLY = "frame-ancestors 'none'";

const ENTITIES: Record<string, string> = { amp: '&', quot: '"', apos: "'", lt: '<', gt: '>', '#39': "'" };

/** The policy of the page's <meta http-equiv="Content-Security-Policy">, its entities read. */
export function pagePolicy(html: string): string {
  const meta = [...html.matchAll(/<meta\b[^>]*>/gi)]
    .map(([tag]) => tag)
    .find((tag) => /http-equiv\s*=\s*["']?content-security-policy["'\s/>]/i.test(tag));
  const content = meta && /\bcontent\s*=\s*(?:"([^"]*)"|'([^']*)')/i.exec(meta);
  if (!content) throw new Error('the built index.html carries no Content-Security-Policy meta tag');
  return (content[1] ?? content[2] ?? '').replace(
    /&(amp|quot|apos|lt|gt|#39);/g,
    (_, name: string) => ENTITIES[name] ?? '',
  );
}

/** The page's policy as its header says it: with frame-ancestors, which only a header can carry. */
export function policyHeader(policy: string): string {
  const directives = policy
    .split(';')
    .map((directive) => directive.trim())
    .filter((directive) => directive && !/^frame-ancestors\b/i.test(directive));
  return [...directives, HEADER_ONLY].join('; ');
}
