import { DOMParser, type Document, type Element } from '@xmldom/xmldom';
import { XmlParseError } from './xml-parse-error.ts';

const parser = new DOMParser({
  onError: (level, message) => {
    // Warnings are harmless; anything the parser would recover from silently is a malformed reply.
    if (level !== 'warning') throw new XmlParseError(message);
  },
});

/**
 * Parses a reply body. Every parser complaint, a missing root and a document type declaration
 * (a SOAP message may not carry one) fail with `XmlParseError`.
 */
export function parseXmlReply(body: unknown): Document {
  if (typeof body !== 'string') throw new XmlParseError('Reply body is not text');
  let document: Document;
  try {
    document = parser.parseFromString(body, 'text/xml');
  } catch (error) {
    throw new XmlParseError(error instanceof Error ? error.message : String(error));
  }
  if (!document.documentElement) throw new XmlParseError('missing root element');
  if (document.doctype) throw new XmlParseError('document type declarations are not accepted');
  return document;
}

/** Every element named exactly "item" (no prefix) anywhere in the document, in document order. */
export function itemElements(document: Document): Element[] {
  return Array.from(document.getElementsByTagName('item'));
}

/** All text inside the first element named `name` anywhere in the document; null when there is none. */
export function firstElementText(document: Document, name: string): string | null {
  const element = document.getElementsByTagName(name).item(0);
  return element ? (element.textContent ?? '') : null;
}

/** All text of the first direct child named exactly `name`, joined and untrimmed; "" when absent. */
export function childText(element: Element, name: string): string {
  for (let node = element.firstChild; node; node = node.nextSibling) {
    if (node.nodeType === node.ELEMENT_NODE && (node as Element).tagName === name) return node.textContent ?? '';
  }
  return '';
}
