import { DOMParser, type Node } from '@xmldom/xmldom';

const elementNode = 1;

function childElements(node: Node): Node[] {
  return Array.from({ length: node.childNodes.length }, (_, i) => node.childNodes.item(i)).filter((child): child is Node => child?.nodeType === elementNode);
}

/**
 * The operation a SOAP request document names: the local name of the one element child of the
 * envelope's body; null for anything else (not XML, no envelope, no or several operations).
 */
export function soapOperationOf(body: Uint8Array): string | null {
  let failed = false;
  const doc = new DOMParser({ onError: () => (failed = true) }).parseFromString(Buffer.from(body).toString('utf8'), 'text/xml');
  const envelope = doc.documentElement;
  if (failed || !envelope || envelope.localName !== 'Envelope') return null;
  const [soapBody, ...rest] = childElements(envelope);
  if (soapBody?.localName !== 'Body' || rest.length > 0) return null;
  const operations = childElements(soapBody);
  return operations.length === 1 ? operations[0].localName : null;
}
