// For tests of the list page's plain drawings of kit controls.

/**
 * Puts the kit's style sheets of these controls (by the kit's names) in the page, or takes them
 * out: a plain drawing stands in only while they are in.
 */
export function kitSheets(present: boolean, names: readonly string[] = ['button', 'inputtext', 'autocomplete']): void {
  for (const id of names.flatMap((name) => [`${name}-style`, `${name}-variables`])) {
    document.head.querySelectorAll(`style[data-primevue-style-id="${id}"]`).forEach((sheet) => sheet.remove());
    if (present) {
      const sheet = document.createElement('style');
      sheet.dataset.primevueStyleId = id;
      document.head.append(sheet);
    }
  }
}

/**
 * Elements, their attributes in a fixed order and their texts: ids and the kit's own bookkeeping
 * attributes are the only differences a plain drawing may have from the kit's control.
 */
export function drawnMarkup(node: Node): string {
  if (node.nodeType === Node.TEXT_NODE) return node.textContent ?? '';
  if (!(node instanceof Element)) return '';
  const attributes = [...node.attributes]
    .filter(({ name }) => !/^(id|for|pc\d+|data-pc-.*)$/.test(name))
    .map(({ name, value }) => `${name}="${value}"`)
    .sort();
  const value = node instanceof HTMLInputElement ? ` value="${node.value}"` : '';
  return `<${node.localName} ${attributes.join(' ')}${value}>${[...node.childNodes].map(drawnMarkup).join('')}</>`;
}
