/** An answer is shown as it is: at most this many characters. */
export const PLAIN_TEXT_MAX_LENGTH = 1500;

/**
 * Text another service wrote, made plain: no HTML tags or angle brackets, no Markdown
 * emphasis, headings or link syntax, no control characters but line breaks and tabs.
 */
export function plainText(text: string): string {
  const plain = text
    .replace(/<\/?[A-Za-z!?][^>]*>/g, '')
    .replace(/[<>]/g, '')
    .replace(/\[([^\]]*)\]\(([^)\s]*)\)/g, '$1 ($2)')
    .replace(/(\*\*|__|`+)/g, '')
    .replace(/^[ \t]*#{1,6}[ \t]+/gm, '')
    .replace(/\r\n?/g, '\n')
    // eslint-disable-next-line no-control-regex
    .replace(/[\u0000-\u0008\u000b-\u001f\u007f]/g, '')
    .replace(/\n{3,}/g, '\n\n')
    .trim();
  return plain.length > PLAIN_TEXT_MAX_LENGTH
    ? `${plain.slice(0, PLAIN_TEXT_MAX_LENGTH - 1).trimEnd()}…`
    : plain;
}
