/**
 * The HTTP client each web-service client makes for itself. Requests go same-origin to the
 * gateway, which forwards them to the university service.
 */
export class AppHttpClient {
  constructor(readonly baseUrl: string = '/api/ws') {}
}
