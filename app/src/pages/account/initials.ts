/** One or two capitals from the first two words of the name; "U" when there is none. */
export function initials(name: string | undefined): string {
  const words = (name ?? '')
    .trim()
    .split(/\s+/)
    .filter((word) => word !== '');
  if (words.length === 0) return 'U';
  const firstChar = (word: string | undefined) => Array.from(word ?? '')[0] ?? '';
  return `${firstChar(words[0])}${firstChar(words[1])}`.toUpperCase();
}
