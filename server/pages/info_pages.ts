import type { FastifyInstance } from 'fastify';

import { escapeHtml, htmlPage } from './html_page.ts';

export interface InfoPageSettings {
  /** Address shown on the contact page. */
  readonly contactEmail: string;
}

const pages = (settings: InfoPageSettings): Record<string, { title: string; body: string }> => ({
  '/about': {
    title: 'Biz Kimiz?',
    body: `<h1>Biz Kimiz?</h1>
<p>Meravo, soruların kelimelerle sorulduğu ve bağlantılarla cevaplandığı bir soru-cevap uygulamasıdır.
Bir soru sorarsın; diğer kullanıcılar sorunu en iyi cevaplayan sayfanın bağlantısını paylaşır.</p>
<p>Cevaplar oylanır, soruyu soran en iyi cevabı sabitler. Amacımız, internette zaten var olan iyi cevapları
bulmayı kolaylaştırmak.</p>`,
  },
  '/privacypolicy': {
    title: 'Gizlilik Sözleşmesi',
    body: `<h1>Gizlilik Sözleşmesi</h1>
<h2>Topladığımız bilgiler</h2>
<p>Hesabını oluşturmak için e-posta adresini ve kullanıcı adını, bildirim gönderebilmek için cihazının
bildirim anahtarını saklarız. Sorduğun sorular, paylaştığın bağlantılar ve verdiğin oylar herkese açıktır.</p>
<h2>Bilgilerin kullanımı</h2>
<p>Bilgilerini yalnızca uygulamayı çalıştırmak, sana bildirim ve e-posta göndermek için kullanırız; üçüncü
kişilere satmayız.</p>
<h2>Hesabın silinmesi</h2>
<p>Hesabını ayarlardan silebilirsin. Kullanıcı belgen, e-posta adresin, bildirim anahtarın, soruların ve
seni anan bildirim ve e-posta istekleri silinir. Başkalarının sorularına verdiğin cevaplar
"silinmiskullanici" adıyla, verdiğin oylar da adın olmadan yerinde kalır.</p>`,
  },
  '/useragreement': {
    title: 'Kullanıcı Sözleşmesi',
    body: `<h1>Kullanıcı Sözleşmesi</h1>
<p>Meravo'yu kullanarak aşağıdaki kuralları kabul etmiş olursun.</p>
<h2>İçerik</h2>
<p>Yasalara aykırı, nefret söylemi içeren, taciz edici veya yanıltıcı içerik paylaşamazsın. Paylaştığın
bağlantıların sorumluluğu sana aittir.</p>
<h2>Şikayet ve engelleme</h2>
<p>Kurallara uymayan soru ve cevapları şikayet edebilir, istemediğin kullanıcıları engelleyebilirsin.
Kuralları çiğneyen hesapları kapatma hakkımız saklıdır.</p>`,
  },
  '/contact': {
    title: 'İletişim',
    body: `<h1>İletişim</h1>
<p>Soruların, önerilerin ve şikayetlerin için bize yazabilirsin:</p>
<p><a href="mailto:${escapeHtml(settings.contactEmail)}">${escapeHtml(settings.contactEmail)}</a></p>`,
  },
  '/AppLinkNotFound': {
    title: 'Sayfa bulunamadı',
    body: `<h1>Sayfa bulunamadı</h1>
<p>Açmak istediğin sayfaya şu anda ulaşılamıyor. Bağlantı hatalı olabilir ya da sayfa kaldırılmış olabilir.</p>
<p class="muted">Geri dönüp başka bir bağlantı deneyebilirsin.</p>`,
  },
});

/** The not-found page, also shown for a short link that is not known. */
export function notFoundHtml(settings: InfoPageSettings): string {
  const page = pages(settings)['/AppLinkNotFound']!;
  return htmlPage(`${page.title} · Meravo`, page.body);
}

/** Each information page's address and its whole HTML. */
export function infoPages(settings: InfoPageSettings): readonly (readonly [route: string, html: string])[] {
  return Object.entries(pages(settings)).map(([route, page]) => [
    route,
    htmlPage(`${page.title} · Meravo`, page.body),
  ]);
}

/** The product's information pages, short and in Turkish. */
export function registerInfoPages(app: FastifyInstance, settings: InfoPageSettings): void {
  for (const [route, html] of infoPages(settings)) {
    app.get(route, async (_request, reply) => reply.type('text/html; charset=utf-8').send(html));
  }
}
