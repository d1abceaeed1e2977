// The lines of a list as written, each without what a chat app or a list puts in front of it:
// the "[02/01/27, 8:12 AM] Mummy: " of a copied WhatsApp message, bullets ("-", "•", check marks) and
// numbering ("1.", "2)", "३."). Small and free of the reader, so that the search field can lay a
// pasted list out on its one line without loading the reader.

const lineBreaks = /\r\n|[\n\r\u2028\u2029\u0085]/u;
// "[02/01/27, 8:12 AM] Mummy: " (copied from the iPhone and Android apps) and
// "02/01/27, 8:12 am - Mummy: " (an exported chat).
const chatPrefix =
  /^\s*(?:\[[^\]]{4,40}\]\s*[^:]{1,40}:|\d{1,2}[/.-]\d{1,2}[/.-]\d{2,4},?\s+\d{1,2}:\d{2}(?:\s?[ap]\.?m\.?)?\s+-\s+[^:]{1,40}:)\s*/iu;
// Bullets, check marks and pointing hands (the emoji ones written as codes: the app only reads
// them, it never draws them); numbering such as "1.", "2)", "(3)", "4-", "५." but
// not the "1.5" of "1.5 kg".
const bullet =
  /^\s*(?:[-–—•●○◦▪▫■□➤➢►▶✓✔\u2705\u2611\u2610\u{1F449}*·>]+|\(?[0-9०-९]{1,2}(?:[.)\]:]|-(?!\d))(?![0-9०-९]))\s*/u;

/** The lines of `text` that hold anything, without their chat prefixes, bullets and numbers. */
export function listLines(text: string): string[] {
  return text
    .split(lineBreaks)
    .map((line) => line.replace(chatPrefix, '').replace(bullet, ''))
    .filter((line) => line.trim() !== '');
}

/**
 * A pasted text for a one-line field: a list's lines joined by commas, which the reader takes as
 * the same separators; a text of one line as it was.
 */
export function pastedOnOneLine(text: string): string {
  if (!/[\r\n\u2028\u2029\u0085]/u.test(text)) return text;
  return listLines(text)
    .map((line) => line.trim())
    .join(', ');
}
