import { escapeXmlAttribute, escapeXmlText } from './xml-text.ts';

/** The five operations of the web service. */
export type SoapOperation = 'checkUserPass' | 'getPrograms' | 'getCourses' | 'getSessionsByProgCourse' | 'getTodaySessions';

/** One parameter element: its name and its text. */
export type SoapParameter = readonly [name: string, value: string];

const declaration = '<?xml version="1.0" encoding="utf-8"?>';
const envelopeStart =
  '<soap:Envelope xmlns:xsi="http://www.w3.org/2001/XMLSchema-instance" xmlns:xsd="http://www.w3.org/2001/XMLSchema" xmlns:soap="http://schemas.xmlsoap.org/soap/envelope/">';

/**
 * The request document of one operation. `compact` writes it on one line with nothing between the
 * nodes; `indented` puts every element on its own line, two blanks per level. Values are written
 * exactly as given (escaped) in both forms: collapsing white space in a credential would check a
 * password other than the one kept and sent later.
 */
export function buildSoapEnvelope(
  operation: SoapOperation,
  namespace: string,
  parameters: readonly SoapParameter[],
  layout: 'compact' | 'indented',
): string {
  const open = `<${operation} xmlns="${escapeXmlAttribute(namespace)}"`;
  const params = parameters.map(([name, value]) => `<${name}>${escapeXmlText(value)}</${name}>`);
  if (layout === 'compact') {
    const operationElement = params.length === 0 ? `${open}/>` : `${open}>${params.join('')}</${operation}>`;
    return `${declaration}${envelopeStart}<soap:Body>${operationElement}</soap:Body></soap:Envelope>`;
  }
  const lines = [declaration, envelopeStart, '  <soap:Body>'];
  if (params.length === 0) {
    lines.push(`    ${open}/>`);
  } else {
    lines.push(`    ${open}>`, ...params.map((p) => `      ${p}`), `    </${operation}>`);
  }
  lines.push('  </soap:Body>', '</soap:Envelope>');
  return lines.join('\n');
}
