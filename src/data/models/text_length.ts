// Lengths as a person counts them: one for each character seen, however many code units an emoji or a
// letter with marks takes. `Intl.Segmenter` is the platform's own grapheme splitter.
const graphemes = new Intl.Segmenter('tr', { granularity: 'grapheme' });

/** The characters a person sees in `text`, in order. */
export function graphemesOf(text: string): string[] {
  return Array.from(graphemes.segment(text), (part) => part.segment);
}

/** How many characters a person sees in `text`. */
export function graphemeCount(text: string): number {
  let count = 0;
  for (const _ of graphemes.segment(text)) count++;
  return count;
}

/**
 * The longest start of `text` that holds at most `max` characters a person sees and at most `max` code
 * points: the store's rules bound texts by code points, so an emoji of several (a family) costs more.
 */
export function limitText(text: string, max: number): string {
  let kept = '';
  let seen = 0;
  let points = 0;
  for (const { segment } of graphemes.segment(text)) {
    points += [...segment].length;
    if (++seen > max || points > max) break;
    kept += segment;
  }
  return kept;
}
