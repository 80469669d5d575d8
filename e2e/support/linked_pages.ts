// The pages that browser tests' answers link to, on loopback: one with Open Graph tags, one without
// any, one that never answers. The backend's preview fetcher is let through to this port alone.
import http from 'node:http';

import sharp from 'sharp';

const port = Number(process.env.PREVIEW_TEST_SITE_PORT);
const origin = `http://127.0.0.1:${port}`;
const picture = await sharp({ create: { width: 240, height: 240, channels: 3, background: '#2e7d32' } })
  .png()
  .toBuffer();

const html = (res: http.ServerResponse, body: string) =>
  res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(body);

const pages: Record<string, (res: http.ServerResponse) => void> = {
  '/og': (res) =>
    html(
      res,
      `<html><head><meta property="og:title" content="Ekşi mayalı ekmek nasıl yapılır">
<meta property="og:description" content="Evde ekşi maya ile çıtır kabuklu ekmek: malzemeler, bekleme süreleri ve fırın ayarları.">
<meta property="og:image" content="${origin}/picture.png"></head><body>Tarif</body></html>`,
    ),
  '/plain': (res) => html(res, '<html><body><p>Etiketsiz bir sayfa.</p></body></html>'),
  '/hang': () => {},
  // A page that moves to another host, whose title hides its own order behind a right-to-left override.
  '/moved': (res) => res.writeHead(302, { location: `http://localhost:${port}/reordered` }).end(),
  '/reordered': (res) =>
    html(
      res,
      `<title>\u202Egnp.exe\u202C Güvenli Banka</title>
<meta name="description" content="\u202Bمرحبا بكم في البنك\u202C">`,
    ),
  '/picture.png': (res) => res.writeHead(200, { 'content-type': 'image/png' }).end(picture),
};

http
  .createServer((req, res) => {
    const page = pages[(req.url ?? '').split('?')[0]!];
    if (page) page(res);
    else res.writeHead(404).end();
  })
  .listen(port, '127.0.0.1');
