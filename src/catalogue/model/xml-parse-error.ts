/** A reply that is not a well-formed XML document (or not text at all). */
export class XmlParseError extends Error {
  override readonly name = 'XmlParseError';
}
