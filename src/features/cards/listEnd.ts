/** True when a scrolled list shows its very end, as the reader sees it. */
export function atListEnd(element: HTMLElement): boolean {
  return element.scrollTop + element.clientHeight >= element.scrollHeight - 2;
}
