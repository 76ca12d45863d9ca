/*
 * Pins the exact text that escaping produces and the shape of the request documents built from it.
 * Escaped strings are compared literally, while parameter values are read back with parseXmlReply,
 * so a change to the writer or the reader that alters a value shows up here.
 */
import { describe, expect, it } from 'vitest';
import { buildSoapEnvelope } from './soap-envelope.ts';
import { XmlBuildError, escapeXmlAttribute, escapeXmlText } from './xml-text.ts';
import { parseXmlReply } from './xml-reply.ts';

describe('escaping', () => {
  it.each([
    ['a & b', 'a &amp; b'],
    ['</passWord><option>9', '&lt;/passWord&gt;&lt;option&gt;9'],
    ['"quoted" \'single\'', '"quoted" \'single\''],
    ['line\r\nend', 'line&#13;\nend'],
    ['  two  blanks  ', '  two  blanks  '],
    ['emoji 😀 and عربي', 'emoji 😀 and عربي'],
  ])('text %j', (value, escaped) => {
    expect(escapeXmlText(value)).toBe(escaped);
  });

  it('escapes quotes and white space in attributes', () => {
    expect(escapeXmlAttribute('urn:"x"\t\n&')).toBe('urn:&quot;x&quot;&#9;&#10;&amp;');
  });

  it.each(['\u0000', 'a\u0001b', '\u001F', '\uD800', 'x\uDC00', '\uFFFE'])('refuses %j with a typed error that does not quote it', (value) => {
    // Stays undefined when nothing is thrown, so the instance check below fails instead of passing
    // unnoticed.
    let error: unknown;
    try {
      escapeXmlText(`secret${value}`);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(XmlBuildError);
    expect(String(error)).not.toContain('secret');
  });
});

describe('buildSoapEnvelope', () => {
  it('writes an operation without parameters as one self-closing element', () => {
    const text = buildSoapEnvelope('getPrograms', 'urn:n', [], 'compact');
    expect(text).toMatch(/<soap:Body><getPrograms xmlns="urn:n"\/><\/soap:Body><\/soap:Envelope>$/);
    expect(text).not.toContain('\n');
  });

  it('round-trips every value exactly through a parser, in both layouts', () => {
    // A parser turns a literal \r\n into \n, so passWord comes back whole only because its
    // carriage return travels as a character reference. The blanks around and inside userName
    // would expose trimming or collapsing in either layout.
    const values: Array<[string, string]> = [
      ['userName', ' a  b '],
      ['passWord', 'p\r\n\t<&>"\'x'],
    ];
    for (const layout of ['compact', 'indented'] as const) {
      const doc = parseXmlReply(buildSoapEnvelope('checkUserPass', 'urn:n', values, layout));
      expect(doc.getElementsByTagName('userName')[0].textContent).toBe(' a  b ');
      expect(doc.getElementsByTagName('passWord')[0].textContent).toBe('p\r\n\t<&>"\'x');
    }
  });
});
