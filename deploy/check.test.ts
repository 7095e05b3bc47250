// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { configProblems, dumpFiles, parseConfig, portConflicts, serverBlocks } from './check.ts';
import { policyHeader } from './prepare.ts';

const PAGE = `<meta http-equiv="Content-Security-Policy" content="default-src 'self'; script-src 'self' 'sha256-new='">`;
/**
 * Made from the same policy text as the meta tag in PAGE. Change both together, or the case that
 * expects no problem fails.
 */
const CURRENT = policyHeader("default-src 'self'; script-src 'self' 'sha256-new='");

/** An `nginx -T` dump of the given files, as nginx prints it. */
const dump = (files: Record<string, string>) =>
  Object.entries(files)
    .map(([file, text]) => `# configuration file ${file}:\n${text}\n`)
    .join('\n');

/**
 * Holds what a careless reader would trip over: `server` as a plain directive inside an upstream,
 * a comment after a directive, a regex with parentheses, and a semicolon inside a quoted word. Its
 * server blocks listen on the relay port 8091 and, as the default, on port 80.
 */
const NUVARET = `
upstream nuvaret_service { server 127.0.0.1:8091 max_fails=3; server 127.0.0.1:8092 backup; }
server { listen 127.0.0.1:8091; location / { proxy_pass http://$x; } }
server {
    listen 80 default_server;
    listen [::]:80 default_server;
    server_name _;
    root /srv/nuvaret/dist;  # FILL IN
    location ~ ^/(a|b)\\.php$ { return 400 "one callback; a plain name\\n"; }
}
`;
/**
 * Claims the same two default listens on port 80, and the same server_name, as the second server
 * block of NUVARET.
 */
const DEBIAN_DEFAULT = `server {\n\tlisten 80 default_server;\n\tlisten [::]:80 default_server;\n\troot /var/www/html;\n\tserver_name _;\n}`;

describe('the installed configuration', () => {
  it('reads directives, blocks and quoted words, comments dropped', () => {
    // Quotes keep `;` and `}` as part of a word, so "c; d" is one argument and "j}" does not close
    // the block of h. The comment runs to the end of its line, braces included, and h starts
    // afresh on the next.
    expect(parseConfig(`a b "c; d" 'e';  # f { g;\nh { i "j}"; }`)).toEqual([
      { name: 'a', args: ['b', 'c; d', 'e'] },
      { name: 'h', args: [], block: [{ name: 'i', args: ['j}'] }] },
    ]);
  });

  it('finds server blocks with their listens, not the servers of an upstream', () => {
    const servers = serverBlocks(dumpFiles(dump({ '/etc/nginx/nuvaret/nuvaret.conf': NUVARET })));
    // A listen with a bare port gets the address `*`. `[::]:80` loses its brackets, so the address
    // `::`, the joining colon and the port read as `:::80`.
    expect(servers.map((server) => server.listens.map((l) => `${l.address}:${l.port}`))).toEqual([
      ['127.0.0.1:8091'],
      ['*:80', ':::80'],
    ]);
    expect(servers[1]?.root).toBe('/srv/nuvaret/dist');
  });

  it.each([
    [
      "Debian's welcome site",
      '/etc/nginx/sites-enabled/default',
      DEBIAN_DEFAULT,
      /rm \/etc\/nginx\/sites-enabled\/default/,
    ],
    [
      'a catch-all site on the relay port',
      '/etc/nginx/conf.d/other.conf',
      'server { listen 8091; }',
      /port 8091 for any name/,
    ],
  ])('names %s, which takes the reader’s requests', (_, file, text, message) => {
    const files = dumpFiles(dump({ '/etc/nginx/nuvaret/nuvaret.conf': NUVARET, [file]: text }));
    const problems = portConflicts(serverBlocks(files), '/etc/nginx/nuvaret/nuvaret.conf');
    // Debian's site clashes on both the IPv4 and the IPv6 listen, yet it must be reported once.
    expect(problems).toHaveLength(1);
    expect(problems[0]).toMatch(message);
  });

  it('leaves alone a site of another name on the same port', () => {
    // This site shares port 80 but has a name of its own and is not a default server, so it takes
    // only the requests for blog.example.
    const other = 'server { listen 80; server_name blog.example; }';
    const files = dumpFiles(
      dump({ '/etc/nginx/nuvaret/nuvaret.conf': NUVARET, '/etc/nginx/sites-enabled/blog': other }),
    );
    expect(portConflicts(serverBlocks(files), '/etc/nginx/nuvaret/nuvaret.conf')).toEqual([]);
  });

  // The last value is the number of problems expected. The older policy differs from the current
  // one only in its script hash, which is enough to count as a mismatch.
  it.each([
    ['the policy of the build', `add_header Content-Security-Policy "${CURRENT}" always;`, 0],
    [
      "an older build's policy",
      `add_header Content-Security-Policy "default-src 'self'; script-src 'self' 'sha256-old='; frame-ancestors 'none'" always;`,
      1,
    ],
  ])('compares csp.conf with the served build: %s', (_, csp, count) => {
    const files = dumpFiles(
      dump({ '/etc/nginx/nuvaret/nuvaret.conf': NUVARET, '/etc/nginx/nuvaret/csp.conf': csp }),
    );
    // The callback stands in for reading the built page from disk. It is given the root named in
    // the configuration, without the semicolon or the comment that follows it there.
    const problems = configProblems(files, (root) => {
      expect(root).toBe('/srv/nuvaret/dist');
      return PAGE;
    });
    expect(problems).toHaveLength(count);
    if (count)
      expect(problems[0]).toMatch(/csp\.conf does not send the policy of \/srv\/nuvaret\/dist\/index\.html/);
  });

  it('says so when nginx does not load the reader at all', () => {
    // The whole list is compared: a configuration without the reader gives this one problem and no
    // further complaint about the policy, although a page could be read.
    expect(configProblems(dumpFiles(dump({ '/etc/nginx/nginx.conf': 'http { }' })), () => PAGE)).toEqual([
      expect.stringMatching(/loads no nuvaret\/nuvaret\.conf/),
    ]);
  });
});
