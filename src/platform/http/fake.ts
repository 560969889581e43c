/*
 * Answers HTTP requests without a network, handing each recorded request to a responder;
 * jsonResponse builds an answer for one to return.
 */
import type { HttpClient, HttpRequest, HttpResponse } from './port';

type Responder = (request: HttpRequest) => Promise<HttpResponse> | HttpResponse;

/** Answers from a responder and records every request sent. */
export class FakeHttpClient implements HttpClient {
  readonly requests: HttpRequest[] = [];

  /**
   * The responder is public, so a test can replace it between sends.
   */
  constructor(public responder: Responder = () => ({ status: 404, headers: {}, bodyText: '' })) {}

  async send(request: HttpRequest): Promise<HttpResponse> {
    // Recorded first, so a request whose responder throws is still listed.
    this.requests.push(request);
    return this.responder(request);
  }
}

export function jsonResponse(body: unknown, status = 200): HttpResponse {
  return { status, headers: { 'content-type': 'application/json' }, bodyText: JSON.stringify(body) };
}
