// The one XML parse of the editor: a parser error is told apart the same way in Chromium and in jsdom.

let parserErrorNamespace: string | null | undefined;

// Parsers mark a failure with a "parsererror" element whose namespace differs by engine; ask this one.
function errorNamespace(): string | null {
  if (parserErrorNamespace === undefined) {
    const broken = new DOMParser().parseFromString("<", "application/xml");
    parserErrorNamespace = broken.getElementsByTagName("parsererror")[0]?.namespaceURI ?? null;
  }
  return parserErrorNamespace;
}

/** The parsed document, or null when the text is not well-formed XML. */
export function parseXml(text: string): Document | null {
  const document = new DOMParser().parseFromString(text, "application/xml");
  return document.getElementsByTagNameNS(errorNamespace(), "parsererror").length > 0 ? null : document;
}

export function serializeXml(document: Document): string {
  return new XMLSerializer().serializeToString(document);
}

/** The direct children of `parent` with the local name `name`, in order. */
export function childElements(parent: Element, name: string): Element[] {
  const found: Element[] = [];
  // Walking siblings spares the live collection that `children` builds on each call.
  for (let child = parent.firstElementChild; child; child = child.nextElementSibling) {
    if (child.localName === name) found.push(child);
  }
  return found;
}

/**
 * The number in the text of the first direct child named `name`: surrounding white space ignored, empty text
 * 0, a missing child or text that is no finite number the fallback.
 */
export function childNumber(parent: Element, name: string, fallback: number): number {
  const text = childElements(parent, name)[0]?.textContent;
  if (text === null || text === undefined) return fallback;
  const trimmed = text.trim();
  if (trimmed === "") return 0;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : fallback;
}
