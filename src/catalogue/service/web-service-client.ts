import type { AxiosResponse } from 'axios';
import type { AppHttpClient } from '../../core/http/app-http-client.ts';
import type { SoapOperation } from '../model/soap-envelope.ts';

/** Path and query of the one address of the web service. */
export const webServicePath = '/VARNUIS/VovOdur_wservice/NewSessions2.php?wsdl';

/** Where the web service is and how its requests are marked. */
export interface WebServiceSettings {
  /** Host name of the service (HTTPS). */
  serviceHost: string;
  /** Its HTTPS port; 443 when absent. */
  servicePort?: number;
  /** The namespace declared on every operation element. */
  methodNamespace: string;
  /**
   * PHPSESSID value sent with the programme list. Only clients that talk to the service
   * themselves (Node tools and tests) set it; in the browser the gateway adds the cookie.
   */
  sessionCookie?: string;
  /** Send and receive limit of the sign-in, each; 30 s when absent. */
  signInTimeoutMs?: number;
  /** Send and receive limit of the catalogue requests, each; 15 s when absent. */
  catalogueTimeoutMs?: number;
}

/** The service's address. */
export function webServiceUrl(settings: WebServiceSettings): string {
  const port = settings.servicePort ?? 443;
  return `https://${settings.serviceHost}${port === 443 ? '' : `:${port}`}${webServicePath}`;
}

/** The SOAPAction header value of `operation`, double quotes included. */
export function soapActionOf(settings: WebServiceSettings, operation: SoapOperation): string {
  return `"https://${settings.serviceHost}/VARNUIS/VovOdur_wservice/${operation}"`;
}

/**
 * Posts one request document. Rejects with the HTTP core's failure as it comes (offline, TLS,
 * time-out, cancelled, a status outside 200 to 299); the reply checks are the callers'.
 */
export async function postSoap(
  client: AppHttpClient,
  settings: WebServiceSettings,
  operation: SoapOperation,
  body: string,
  timeoutMs: number,
  signal?: AbortSignal,
): Promise<AxiosResponse<unknown>> {
  const headers: Record<string, string> = { SOAPAction: soapActionOf(settings, operation), 'Content-Type': 'text/xml' };
  if (operation === 'getPrograms' && settings.sessionCookie) headers.Cookie = `PHPSESSID=${settings.sessionCookie}`;
  const url = webServiceUrl(settings);
  return (await client.http({ method: 'POST', url })).post(url, body, {
    headers,
    sendTimeout: timeoutMs,
    receiveTimeout: timeoutMs,
    signal,
  });
}
