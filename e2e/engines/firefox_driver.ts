import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import WebSocket from 'ws';

import { type EngineBrowser, startProgram, waitUntil } from './engine_browser';

interface RemoteValue {
  readonly type: string;
  readonly value?: unknown;
  readonly sharedId?: string;
}

const PREFS = [
  'user_pref("browser.shell.checkDefaultBrowser", false);',
  'user_pref("browser.startup.homepage_override.mstone", "ignore");',
  'user_pref("datareporting.policy.dataSubmissionEnabled", false);',
  'user_pref("toolkit.telemetry.reportingpolicy.firstRun", false);',
].join('\n');

/**
 * Debian's Firefox ESR through WebDriver BiDi, which Firefox serves itself: a WebSocket and a handful
 * of commands, so neither geckodriver nor a client library is needed.
 */
export async function openFirefox(port: number, display: string): Promise<EngineBrowser> {
  const profile = mkdtempSync(join(tmpdir(), 'meravo-firefox-'));
  writeFileSync(join(profile, 'user.js'), PREFS);
  const firefox = startProgram(
    'firefox-esr',
    ['--remote-debugging-port', String(port), '--profile', profile, '--no-remote', 'about:blank'],
    { DISPLAY: display },
  );
  const socket = await waitUntil(
    'Firefox to listen',
    () =>
      new Promise<WebSocket | null>((resolve) => {
        const ws = new WebSocket(`ws://127.0.0.1:${port}/session`);
        ws.once('open', () => resolve(ws));
        ws.once('error', () => resolve(null));
      }),
    20_000,
  );
  let next = 0;
  const waiting = new Map<number, (answer: { result?: unknown; error?: string; message?: string }) => void>();
  socket.on('message', (data: Buffer) => {
    const answer = JSON.parse(data.toString()) as { id?: number; result?: unknown; error?: string };
    if (answer.id !== undefined) waiting.get(answer.id)?.(answer);
  });
  const send = (method: string, params: object): Promise<unknown> =>
    new Promise((resolve, reject) => {
      const id = ++next;
      waiting.set(id, (answer) => {
        waiting.delete(id);
        if (answer.error) reject(new Error(`Firefox ${method}: ${answer.error} ${answer.message}`));
        else resolve(answer.result);
      });
      socket.send(JSON.stringify({ id, method, params }));
    });
  await send('session.new', { capabilities: {} });
  const topLevel = async () =>
    (
      (await send('browsingContext.getTree', { maxDepth: 0 })) as { contexts: { context: string }[] }
    ).contexts.map((c) => c.context);
  let context = (await topLevel())[0]!;
  const viewport = () =>
    send('browsingContext.setViewport', { context, viewport: { width: 390, height: 844 } });
  await viewport();
  const node = (element: unknown) => ({ sharedId: (element as RemoteValue).sharedId! });
  const click = async (element: unknown) => {
    await send('input.performActions', {
      context,
      actions: [
        {
          type: 'pointer',
          id: 'finger',
          parameters: { pointerType: 'mouse' },
          actions: [
            { type: 'pointerMove', x: 0, y: 0, origin: { type: 'element', element: node(element) } },
            { type: 'pointerDown', button: 0 },
            { type: 'pointerUp', button: 0 },
          ],
        },
      ],
    });
  };
  return {
    open: async (url) => void (await send('browsingContext.navigate', { context, url, wait: 'complete' })),
    async call(fn, arg) {
      const answer = (await send('script.callFunction', {
        functionDeclaration: `async (raw) => { const value = await (${fn})(JSON.parse(raw)); return value instanceof Element ? value : JSON.stringify(value ?? null); }`,
        arguments: [{ type: 'string', value: JSON.stringify(arg ?? null) }],
        target: { context },
        awaitPromise: true,
        resultOwnership: 'root',
      })) as { type: string; result?: RemoteValue; exceptionDetails?: { text: string } };
      if (answer.type === 'exception') return { failed: answer.exceptionDetails?.text };
      const result = answer.result!;
      return result.type === 'node' ? result : JSON.parse(result.value as string);
    },
    click,
    async type(element, text) {
      await click(element);
      const keys = [...text].flatMap((value) => [
        { type: 'keyDown', value },
        { type: 'keyUp', value },
      ]);
      await send('input.performActions', { context, actions: [{ type: 'key', id: 'keys', actions: keys }] });
    },
    setFile: async (element, path) =>
      void (await send('input.setFiles', { context, element: node(element), files: [path] })),
    windows: topLevel,
    async switchTo(window) {
      context = window;
    },
    async close() {
      await send('session.end', {}).catch(() => undefined);
      socket.close();
      await firefox.stop();
      rmSync(profile, { recursive: true, force: true });
    },
  };
}
