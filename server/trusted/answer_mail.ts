import escapeHtml from 'escape-html';

const SUBJECT_TITLE_UNITS = 20;

/** The subject of the mail that tells an asker about a new answer. */
export function answerMailSubject(title: string): string {
  let cut = title.slice(0, SUBJECT_TITLE_UNITS);
  // Cutting between the two halves of a surrogate pair would leave a broken character.
  if (cut.length === SUBJECT_TITLE_UNITS && /[\uD800-\uDBFF]$/.test(cut)) cut = cut.slice(0, -1);
  return `"${cut}..." başlıklı sorunu biri link'ledi`;
}

/** The HTML body of that mail; the user name and the title are user text, so they go in escaped. */
export function answerMailBody(askerUsername: string, shortLink: string, title: string): string {
  return (
    `Merhaba @${escapeHtml(askerUsername)},\n<br><br>\n` +
    `Meravo uygulamasında sorduğun soruyu bir kullanıcımız link'ledi. Cevabı görüntülemek için <a href="` +
    shortLink +
    `">burayı</a> tıklayın.\n<br>\n<b>Sorduğun soru:</b> ` +
    `"${escapeHtml(title)}"\n`
  );
}
