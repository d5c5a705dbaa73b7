/** The rules text as list entries, one per line break; a text never loaded gives no entries. */
export function rulesLines(text: string | undefined): string[] {
  return text === undefined ? [] : text.split("\n");
}
