import escapeHtml from 'escape-html';

export { escapeHtml };

/** A small Turkish page in the product's look; `body` is trusted markup, `title` is escaped. */
export function htmlPage(title: string, body: string, extraHead = ''): string {
  return `<!doctype html>
<html lang="tr">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
  *, *::before, *::after { box-sizing: border-box; }
  body { font-family: "ProximaNova", "Montserrat", system-ui, sans-serif; margin: 0; color: #1d1d27; background: #fff; }
  header { background: #1515b0; color: #fff; padding: 16px 20px; font-weight: 700; font-size: 18px; }
  main { padding: 20px; max-width: 640px; margin: 0 auto; line-height: 1.55; }
  h1 { font-size: 22px; margin: 0 0 12px; }
  h2 { font-size: 17px; margin: 20px 0 6px; }
  a { color: #1515b0; overflow-wrap: anywhere; }
  .muted { color: #9393a0; font-size: 14px; }
  button, input { font: inherit; }
</style>
${extraHead}
</head>
<body>
<header>Meravo</header>
<main>
${body}
</main>
</body>
</html>
`;
}
