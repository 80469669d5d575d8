import { type EngineBrowser, startProgram, waitUntil } from './engine_browser';

const ELEMENT = 'element-6066-11e4-a52e-4f735466cecf';
const MINI_BROWSER = '/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser';

/**
 * WebKitGTK's MiniBrowser through Debian's WebKitWebDriver, in classic WebDriver over HTTP: a handful
 * of commands, so no client library is needed.
 */
export async function openWebKit(port: number, display: string): Promise<EngineBrowser> {
  const driver = startProgram('WebKitWebDriver', [`--port=${port}`], { DISPLAY: display });
  const base = `http://127.0.0.1:${port}`;
  const send = async (method: string, path: string, body?: unknown): Promise<unknown> => {
    const response = await fetch(base + path, {
      method,
      headers: { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const answer = (await response.json()) as { value: { error?: string; message?: string } & unknown };
    if (answer.value?.error) throw new Error(`WebKit ${path}: ${answer.value.error} ${answer.value.message}`);
    return answer.value;
  };
  await waitUntil('WebKitWebDriver', async () => (await fetch(`${base}/status`)).ok, 10_000);
  const session = (await send('POST', '/session', {
    capabilities: {
      alwaysMatch: { 'webkitgtk:browserOptions': { binary: MINI_BROWSER, args: ['--automation'] } },
    },
  })) as { sessionId: string };
  const at = `/session/${session.sessionId}`;
  const id = (element: unknown) => (element as Record<string, string>)[ELEMENT]!;
  await send('POST', `${at}/window/rect`, { width: 390, height: 844 });
  return {
    open: async (url) => void (await send('POST', `${at}/url`, { url })),
    call: (fn, arg) =>
      send('POST', `${at}/execute/async`, {
        script: `const done = arguments[arguments.length - 1]; Promise.resolve((${fn})(arguments[0])).then(done, (e) => done({ failed: String(e) }));`,
        args: [arg],
      }),
    click: async (element) => void (await send('POST', `${at}/element/${id(element)}/click`, {})),
    type: async (element, text) => void (await send('POST', `${at}/element/${id(element)}/value`, { text })),
    setFile: async (element, path) =>
      void (await send('POST', `${at}/element/${id(element)}/value`, { text: path })),
    windows: async () => (await send('GET', `${at}/window/handles`)) as string[],
    switchTo: async (handle) => void (await send('POST', `${at}/window`, { handle })),
    async close() {
      await send('DELETE', at).catch(() => undefined);
      await driver.stop();
    },
  };
}
