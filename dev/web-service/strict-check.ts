import { DOMParser, type Element, type Node } from '@xmldom/xmldom';
import { expectedRequestText, isFakeOperation, operationParameters, soapNamespaces, type FakeOperation } from './request-layout.ts';

/** Path and query every request must use. */
export const fakeServicePath = '/VARNUIS/VovOdur_wservice/NewSessions2.php?wsdl';

/** Headers the HTTP transport adds by itself; the client may set no other header of its own. */
const transportHeaders = new Set(['host', 'connection', 'content-length', 'transfer-encoding']);

/** A request as the fake received it. */
export interface IncomingSoapRequest {
  method: string;
  url: string;
  /** In arrival order, names as sent. */
  headers: ReadonlyArray<readonly [string, string]>;
  body: string;
}

/** What the strict check made of a request. */
export interface CheckedRequest {
  /** The operation element's name, when the body could be read that far. */
  operation?: FakeOperation;
  /** The parameter texts, in the operation's order. */
  values: string[];
  /** Every rule the request broke; empty when it is exactly what the client must send. */
  violations: string[];
}

export interface StrictExpectations {
  /** Host named in the SOAPAction. */
  serviceHost: string;
  methodNamespace: string;
  /** PHPSESSID value expected on the programme list; empty: no cookie expected anywhere. */
  sessionCookie: string;
}

const elementChildren = (node: Node): Element[] =>
  Array.from(node.childNodes).filter((n): n is Element => n.nodeType === n.ELEMENT_NODE);

/** Reads a request and lists every way it differs from the contract. Never throws. */
export function checkRequest(request: IncomingSoapRequest, expect: StrictExpectations): CheckedRequest {
  const violations: string[] = [];
  const result: CheckedRequest = { values: [], violations };
  if (request.method !== 'POST') violations.push(`method ${request.method}, not POST`);
  if (request.url !== fakeServicePath) violations.push(`path and query ${request.url}`);

  let envelope: Element | null = null;
  try {
    const parser = new DOMParser({
      onError: (level, message) => {
        if (level !== 'warning') throw new Error(message);
      },
    });
    envelope = parser.parseFromString(request.body, 'text/xml').documentElement;
  } catch (error) {
    violations.push(`body is not well-formed XML: ${error instanceof Error ? error.message : String(error)}`);
  }
  if (!request.body.startsWith('<?xml version="1.0" encoding="utf-8"?>')) violations.push('declaration differs');

  if (envelope) {
    if (envelope.tagName !== 'soap:Envelope') violations.push(`root is ${envelope.tagName}`);
    const attributes = Array.from(envelope.attributes).map((a) => [a.name, a.value]);
    if (JSON.stringify(attributes) !== JSON.stringify(soapNamespaces)) violations.push(`envelope attributes ${JSON.stringify(attributes)}`);
    const [body, ...extra] = elementChildren(envelope);
    if (!body || body.tagName !== 'soap:Body' || extra.length > 0) violations.push('envelope must hold exactly one soap:Body');
    const [operationElement, ...extraOps] = body ? elementChildren(body) : [];
    if (!operationElement || extraOps.length > 0) violations.push('soap:Body must hold exactly one operation element');
    if (operationElement) {
      const name = operationElement.tagName;
      if (!isFakeOperation(name)) {
        violations.push(`unknown operation ${name}`);
      } else {
        result.operation = name;
        const opAttributes = Array.from(operationElement.attributes).map((a) => [a.name, a.value]);
        if (JSON.stringify(opAttributes) !== JSON.stringify([['xmlns', expect.methodNamespace]])) {
          violations.push(`operation attributes ${JSON.stringify(opAttributes)}`);
        }
        const params = elementChildren(operationElement);
        const names = params.map((p) => p.tagName);
        if (JSON.stringify(names) !== JSON.stringify(operationParameters[name])) violations.push(`parameters ${names.join(',')}`);
        for (const param of params) {
          if (elementChildren(param).length > 0) violations.push(`${param.tagName} holds elements`);
        }
        result.values = params.map((p) => p.textContent ?? '');
        if (name === 'getTodaySessions' && result.values[2] !== '0') violations.push('option of getTodaySessions is not 0');
        if (name === 'getSessionsByProgCourse' && !/^-?\d+$/.test(result.values[2] ?? '')) violations.push('option is not a decimal integer');
        if (violations.length === 0 && request.body !== expectedRequestText(name, expect.methodNamespace, result.values)) {
          violations.push(name === 'checkUserPass' ? 'layout differs from the indented form' : 'layout differs from the one-line form');
        }
      }
    }
  }

  const own = request.headers.filter(([n]) => !transportHeaders.has(n.toLowerCase()));
  const expected: Array<[string, string]> = [];
  if (result.operation) {
    expected.push(['SOAPAction', `"https://${expect.serviceHost}/VARNUIS/VovOdur_wservice/${result.operation}"`], ['Content-Type', 'text/xml']);
    if (result.operation === 'getPrograms' && expect.sessionCookie !== '') expected.push(['Cookie', `PHPSESSID=${expect.sessionCookie}`]);
    // Header values are compared without printing them: the cookie is a secret.
    const sameNames = JSON.stringify(own.map(([n]) => n)) === JSON.stringify(expected.map(([n]) => n));
    if (!sameNames) violations.push(`headers ${own.map(([n]) => n).join(',')}, expected ${expected.map(([n]) => n).join(',')}`);
    else own.forEach(([n, v], i) => v !== expected[i][1] && violations.push(`header ${n} has another value`));
  }
  return result;
}
