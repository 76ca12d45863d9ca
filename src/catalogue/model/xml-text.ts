/** A value that XML 1.0 cannot carry, so no request document can be written with it. */
export class XmlBuildError extends Error {
  override readonly name = 'XmlBuildError';
}

// Characters outside the XML 1.0 Char production: most C0 controls, lone surrogates (a whole
// pair is one code point under the u flag), U+FFFE and U+FFFF.
// eslint-disable-next-line no-control-regex -- matching control characters is the point
const notXmlChar = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\uD800-\uDFFF\uFFFE\uFFFF]/u;

function checkCarried(value: string): void {
  // The message never quotes the value: it may be a password.
  if (notXmlChar.test(value)) throw new XmlBuildError('Request text holds a character XML cannot carry');
}

/**
 * `value` escaped as element text. A carriage return is written as a reference, because a parser
 * turns a literal one into a line feed and the service would read another text than the one given.
 */
export function escapeXmlText(value: string): string {
  checkCarried(value);
  return value.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/\r/g, '&#13;');
}

/** `value` escaped for a double-quoted attribute; white space other than blanks survives as references. */
export function escapeXmlAttribute(value: string): string {
  return escapeXmlText(value).replace(/"/g, '&quot;').replace(/\t/g, '&#9;').replace(/\n/g, '&#10;');
}
