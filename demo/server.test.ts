// @vitest-environment node
import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';
import { afterEach, describe, expect, it } from 'vitest';
import { type DemoServer, startDemoServer } from './server';

/**
 * Rejects when the command exits non-zero, with an error that carries the exit code and both
 * outputs.
 */
const run = promisify(execFile);
const ROOT = path.resolve(import.meta.dirname, '..');
const opened: DemoServer[] = [];

afterEach(async () => {
  // `splice(0)` empties the shared list as it hands the servers over, so the next case does not
  // close them again.
  await Promise.all(opened.splice(0).map((server) => server.close()));
});

async function start(options: Parameters<typeof startDemoServer>[0] = {}): Promise<DemoServer> {
  // Options come after the default, so a case can still name a port of its own.
  const server = await startDemoServer({ port: 0, ...options });
  opened.push(server);
  return server;
}

describe('the demo server', () => {
  it('says at its own address what it is and where the app is, when it serves no app', async () => {
    const server = await start();
    const answer = await fetch(`${server.url}/`);
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toMatch(/^text\/html/);
    const page = await answer.text();
    expect(page).toContain('Nuvaret demo news service');
    expect(page).toContain('npm start');
    expect(page).toContain('--app dist');
  });

  it('serves the app at its own address when it has one', async () => {
    const server = await start({ appDir: path.join(ROOT, 'www') });
    expect(await (await fetch(`${server.url}/`)).text()).toContain('id="mainblock"');
  });

  it('refuses a port that is taken, with the reason', async () => {
    const taken = await start();
    const port = Number(new URL(taken.url).port);
    // The first server stays open until the hook after the case, so its port is still taken here.
    await expect(startDemoServer({ port })).rejects.toMatchObject({ code: 'EADDRINUSE' });
  });

  it('from the command line, says so in one line and exits non-zero', async () => {
    const taken = await start();
    const port = new URL(taken.url).port;
    const tsx = path.join(ROOT, 'node_modules/.bin/tsx');
    const failure = await run(tsx, ['demo/cli.ts', '--port', port], { cwd: ROOT }).catch(
      (error: { code: number; stdout: string; stderr: string }) => error,
    );
    // If the command succeeded, the result would have no `code`, the expression would be false and
    // the case would fail.
    expect('code' in failure && failure.code).toBe(1);
    // Comparing the whole list of lines makes an added stack trace fail the case.
    expect(failure.stderr.trim().split('\n')).toEqual([
      `Port ${port} is already in use on 127.0.0.1: choose another with --port`,
    ]);
  });
});
