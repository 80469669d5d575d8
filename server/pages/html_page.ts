import escapeHtml from 'escape-html';

export { escapeHtml };

/** The app's icon and font at addresses of their own, served by `registerBrandAssets`. */
export const BrandAsset = {
  icon: '/assets/icons/app_icon.png',
  /** For the blue header. */
  iconOnBrand: '/assets/icons/app_icon_white.png',
  fontStylesheet: '/assets/fonts/montserrat/index.css',
} as const;

const turkishDateTime = new Intl.DateTimeFormat('tr-TR', { dateStyle: 'long', timeStyle: 'short' });

/** A moment as people in Turkey write it ("20 Aralık 2026 12:30"), in this machine's time zone. */
export function turkishDate(iso: string): string {
  const date = new Date(iso);
  if (Number.isNaN(date.getTime())) return escapeHtml(iso);
  return `<time datetime="${escapeHtml(date.toISOString())}">${escapeHtml(turkishDateTime.format(date))}</time>`;
}

/** A small Turkish page in the product's look; `body` is trusted markup, `title` is escaped. */
export function htmlPage(title: string, body: string, extraHead = ''): string {
  return `<!doctype html>
<html lang="tr">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<link rel="icon" type="image/png" href="${BrandAsset.icon}">
<link rel="stylesheet" href="${BrandAsset.fontStylesheet}">
<style>
  *, *::before, *::after { box-sizing: border-box; }
  body { font-family: "Montserrat Variable", system-ui, sans-serif; margin: 0; color: #1d1d27; background: #fff; }
  header { background: #1515b0; color: #fff; padding: 14px 20px; font-weight: 700; font-size: 18px; display: flex; align-items: center; gap: 10px; }
  header img { border-radius: 6px; }
  main { padding: 20px; max-width: 640px; margin: 0 auto; line-height: 1.55; }
  h1 { font-size: 22px; margin: 0 0 12px; }
  h2 { font-size: 17px; margin: 20px 0 6px; }
  a { color: #1515b0; overflow-wrap: anywhere; }
  .muted { color: #63636f; font-size: 14px; }
  button, input { font: inherit; }
</style>
${extraHead}
</head>
<body>
<header><img src="${BrandAsset.iconOnBrand}" alt="" width="28" height="28">Meravo</header>
<main>
${body}
</main>
</body>
</html>
`;
}

/** The page a person gets for a refused or failed request, with the way back into the app. */
export function errorPage(title: string, message: string): string {
  return htmlPage(
    `${title} · Meravo`,
    `<h1>${escapeHtml(title)}</h1>
<p>${escapeHtml(message)}</p>
<p><a href="/">Meravo'ya dön</a></p>`,
  );
}
