import { type EngineBrowser, FIND, type Target, waitUntil } from './engine_browser';

export interface WalkSettings {
  readonly origin: string;
  /** An address the answer links to. */
  readonly answerLink: string;
  /** A picture file on disk. */
  readonly picture: string;
  /** Tags what this walk makes. */
  readonly mark: string;
}

const KEEP_CHOOSER_SHUT = `() => {
  const click = HTMLInputElement.prototype.click;
  HTMLInputElement.prototype.click = function () {
    HTMLInputElement.prototype.click = click;
    if (this.type === 'file') this.dataset.picking = '';
    else click.call(this);
  };
}`;
/** Scrollers of the shown page that draw the engine's default bar, where the engine can style it. */
const PLAIN_SCROLLERS = `(page) => CSS.supports('scrollbar-color', 'red blue')
  ? [...document.querySelectorAll(page + ' *')]
      .filter((e) => /auto|scroll/.test(getComputedStyle(e).overflowY) && getComputedStyle(e).scrollbarColor === 'auto')
      .map((e) => e.className)
  : []`;
const SHOWN = (name: string) => `[data-route="${name}"]:not([data-covered]):not([inert])`;
const DIALOG = '[role="dialog"]';

/**
 * A user's first day, in one engine: first start, sign-in through the chooser, a question with a
 * picture, an answer, a vote, a share and signing out. Each step waits for what the user would see.
 */
export async function walk(browser: EngineBrowser, settings: WalkSettings): Promise<void> {
  const find = (target: Target) => browser.call(FIND, target);
  const sees = (what: string, target: Target, timeoutMs?: number) =>
    waitUntil(what, () => find(target), timeoutMs);
  const tap = async (target: Target, timeoutMs = 5_000) =>
    browser.click(await sees(`${target.kind} "${target.name}"`, target, timeoutMs));
  const text = () => browser.call('() => document.body.innerText', null) as Promise<string>;
  const says = (words: string) => waitUntil(`"${words}"`, async () => (await text()).includes(words));
  const barsFit = async (page: string) => {
    const plain = (await browser.call(PLAIN_SCROLLERS, page)) as string[];
    if (plain.length > 0) throw new Error(`Scrollers with the engine's own bar: ${plain.join(', ')}`);
  };
  const field = async (name: string, within: string, value: string) =>
    browser.type(await sees(`field "${name}"`, { kind: 'field', name, within }), value);

  await browser.open(`${settings.origin}/`);
  await tap({ kind: 'button', name: 'Devam' }, 20_000);
  await sees('home', { kind: 'css', name: SHOWN('/homeScreen') });
  await barsFit(SHOWN('/homeScreen'));

  // Sign-in through the stand-in chooser, in the window it opens.
  await tap({ kind: 'button', name: 'Soru sor' });
  const [app] = await browser.windows();
  await tap({ kind: 'button', name: 'Google ile Devam Et', within: DIALOG });
  const chooser = await waitUntil('the chooser window', async () =>
    (await browser.windows()).find((w) => w !== app),
  );
  await browser.switchTo(chooser);
  await field('E-posta', 'body', `${settings.mark}@example.com`);
  await tap({ kind: 'button', name: 'Devam' });
  await waitUntil('the chooser to close', async () => !(await browser.windows()).includes(chooser));
  await browser.switchTo(app!);
  await says('Aramıza hoşgeldin');
  // The first sign-in in a browser that can notify gives the reason for asking.
  await tap({ kind: 'button', name: 'Şimdi Değil', within: DIALOG }).catch(() => undefined);
  // The floating message lies over the add button until it goes.
  await waitUntil('the welcome to go', async () => !(await text()).includes('Aramıza hoşgeldin'));

  const title = `${settings.mark} Başka bir tarayıcıdan sorulan soru`;
  await tap({ kind: 'button', name: 'Soru sor' });
  await field('Soru', DIALOG, title);
  // The test plays the system's file chooser: the picker's input is kept from opening it.
  await browser.call(KEEP_CHOOSER_SHUT, null);
  await tap({ kind: 'button', name: 'Resim Ekle', within: DIALOG });
  const input = await sees('the picker', { kind: 'css', name: 'input[data-picking]', hidden: true });
  await browser.setFile(input, settings.picture);
  await sees('the picture held', { kind: 'button', name: 'Resim kaldır', within: DIALOG });
  await tap({ kind: 'button', name: '+ Sağlık', within: DIALOG });
  await tap({ kind: 'button', name: 'Gönder', within: DIALOG });
  const card = `article[aria-label="${title}"]`;
  await sees('the new card', { kind: 'css', name: card }, 30_000);
  await sees('its picture', { kind: 'css', name: `${card} img` }, 30_000);

  await tap({ kind: 'button', name: 'Link ile Cevapla', within: card });
  await field('Link', DIALOG, settings.answerLink);
  await tap({ kind: 'button', name: 'Gönder', within: DIALOG });
  await tap({ kind: 'button', name: 'Cevapları Görüntüle', within: card }, 20_000);
  const details = SHOWN('/questionDetailsScreen');
  await sees('the question', { kind: 'css', name: details });
  await barsFit(details);
  await tap({ kind: 'button', name: 'Faydalı', within: details }, 20_000);
  await waitUntil('the vote counted', () =>
    find({ kind: 'css', name: `${details} [aria-label^="Puan"]` }).then(
      async (score) => score && (await text()).includes('+1'),
    ),
  );

  await tap({ kind: 'button', name: 'Resmi büyüt', within: details });
  await sees('the full picture', { kind: 'css', name: 'main[aria-label="Resim"] img' }, 20_000);
  await tap({ kind: 'button', name: 'Geri' });
  await sees('the question again', { kind: 'css', name: details });

  await tap({ kind: 'button', name: 'Soru seçenekleri' });
  await tap({ kind: 'button', name: 'Paylaş', within: DIALOG });
  await says('Bağlantı kopyalandı');
  const copied = (await browser.call('() => navigator.clipboard.readText().catch(() => null)', null)) as
    string | null;
  if (copied !== null && !copied.startsWith(settings.origin)) throw new Error(`Copied ${copied}`);

  await tap({ kind: 'button', name: 'Geri' });
  await tap({ kind: 'button', name: 'Profilim' });
  await tap({ kind: 'button', name: 'Ayarlar', within: SHOWN('/myProfileScreen') });
  await tap({ kind: 'button', name: 'Çıkış', within: SHOWN('/settingsScreen') });
  await tap({ kind: 'button', name: 'Evet', within: DIALOG });
  await says('Başarıyla çıkış yaptın');
  if ((await text()).includes('Bir sorun oluştu')) throw new Error('A step failed on the way');
}
