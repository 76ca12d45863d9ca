import type { AppHttpClient } from '../../core/http/app-http-client.ts';
import type { SessionCredentials } from '../model/session-credentials.ts';

/** Programmes, courses and sessions of the web service. */
export class CatalogService {
  constructor(
    readonly http: AppHttpClient,
    readonly credentials: SessionCredentials,
  ) {}
}
