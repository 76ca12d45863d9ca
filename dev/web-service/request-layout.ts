/**
 * The fake service's own writer of the request documents the client must send, kept apart from
 * the client's builder so that a fault in one is not copied into the check.
 */

export const soapNamespaces = [
  ['xmlns:xsi', 'http://www.w3.org/2001/XMLSchema-instance'],
  ['xmlns:xsd', 'http://www.w3.org/2001/XMLSchema'],
  ['xmlns:soap', 'http://schemas.xmlsoap.org/soap/envelope/'],
] as const;

/** The parameter elements of each operation, in order. */
export const operationParameters = {
  checkUserPass: ['userName', 'passWord'],
  getPrograms: [],
  getCourses: ['programID'],
  getSessionsByProgCourse: ['userName', 'passWord', 'option', 'programID', 'courseID'],
  getTodaySessions: ['userName', 'passWord', 'option'],
} as const satisfies Record<string, readonly string[]>;

export type FakeOperation = keyof typeof operationParameters;

export function isFakeOperation(name: string): name is FakeOperation {
  return Object.hasOwn(operationParameters, name);
}

const text = (value: string) =>
  value.replaceAll('&', '&amp;').replaceAll('<', '&lt;').replaceAll('>', '&gt;').replaceAll('\r', '&#13;');
const attribute = (value: string) => text(value).replaceAll('"', '&quot;').replaceAll('\t', '&#9;').replaceAll('\n', '&#10;');

/** The exact request text for `operation` with these parameter values. */
export function expectedRequestText(operation: FakeOperation, namespace: string, values: readonly string[]): string {
  const names = operationParameters[operation];
  const declaration = '<?xml version="1.0" encoding="utf-8"?>';
  const envelope = `<soap:Envelope ${soapNamespaces.map(([n, v]) => `${n}="${v}"`).join(' ')}>`;
  const start = `<${operation} xmlns="${attribute(namespace)}"`;
  const params = names.map((name, i) => `<${name}>${text(values[i] ?? '')}</${name}>`);
  if (operation !== 'checkUserPass') {
    const element = params.length === 0 ? `${start}/>` : `${start}>${params.join('')}</${operation}>`;
    return `${declaration}${envelope}<soap:Body>${element}</soap:Body></soap:Envelope>`;
  }
  return [
    declaration,
    envelope,
    '  <soap:Body>',
    `    ${start}>`,
    ...params.map((p) => `      ${p}`),
    `    </${operation}>`,
    '  </soap:Body>',
    '</soap:Envelope>',
  ].join('\n');
}
