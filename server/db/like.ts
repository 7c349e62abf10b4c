/** A LIKE pattern matching `text` literally ("!" escapes), lower case. */
export function likeText(text: string): string {
  return text.toLowerCase().replace(/[!%_]/g, (c) => `!${c}`);
}
