import { sessionRow, type CatalogueRow } from './catalogue-rows.ts';
import { InvalidCredentialsException } from './web-service-exceptions.ts';
import { childText, itemElements, parseXmlReply } from './xml-reply.ts';

/**
 * The rows of a sessions reply. A reply of exactly one row whose "sessionName" begins with
 * "Not Found" is how the service refuses the user name and password: it throws
 * `InvalidCredentialsException`. A malformed reply throws `XmlParseError`.
 */
export function parseSessionsResponse(text: unknown): CatalogueRow[] {
  const items = itemElements(parseXmlReply(text));
  if (items.length === 1) {
    const name = childText(items[0], 'sessionName');
    if (name.startsWith('Not Found')) throw new InvalidCredentialsException(`Server rejected credentials: ${name}`);
  }
  return items.map(sessionRow);
}
