/** A dialog title as shown: the first letter of every word in capitals, the rest as stored. */
export function titleCase(text: string): string {
  return text.replace(/(^|\s)(\S)/gu, (_, space: string, letter: string) => space + letter.toUpperCase());
}
