export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  headers?: Readonly<Record<string, string>>;
  body?: string;
  /** One limit over connecting, sending and reading the whole body. */
  timeoutMs?: number;
}

export interface HttpResponse {
  status: number;
  /** Header names in lower case. */
  headers: Readonly<Record<string, string>>;
  /** The body decoded by the charset its Content-Type names (see decodeBody). */
  bodyText: string;
}

/** Rejects with an Error on a network failure, a time-out or a body that cannot be decoded. */
export interface HttpClient {
  send(request: HttpRequest): Promise<HttpResponse>;
}
