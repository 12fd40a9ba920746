// A raw HTTP/1.1 client for the server's tests: it sends exactly the bytes, header names and
// request targets given (fetch would normalise "/../" away and refuse some header fields).
import { request as httpRequest, type OutgoingHttpHeaders } from 'node:http';
import { encodeForm, type FormField } from '../src/api/formEncoding.ts';
import { DEV_API_KEY_DEFAULT } from './settings.ts';

export interface RawReply {
  readonly status: number;
  readonly headers: Readonly<Record<string, string | string[] | undefined>>;
  readonly text: string;
}

export interface RawRequest {
  readonly method?: string;
  readonly path: string;
  readonly headers?: OutgoingHttpHeaders;
  /** Sent in one piece with a content-length, or piece by piece (chunked) when an array. */
  readonly body?: string | Buffer | readonly Buffer[];
}

export function send(baseUrl: string, options: RawRequest): Promise<RawReply> {
  const url = new URL(baseUrl);
  return new Promise((resolve, reject) => {
    let answered = false;
    const body = options.body;
    const request = httpRequest(
      {
        host: url.hostname,
        port: url.port,
        method: options.method ?? 'POST',
        path: options.path,
        headers: {
          ...(typeof body === 'string' || Buffer.isBuffer(body)
            ? { 'content-length': Buffer.byteLength(body) }
            : {}),
          ...options.headers,
        },
        agent: false,
      },
      (response) => {
        answered = true;
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          resolve({
            status: response.statusCode ?? 0,
            headers: response.headers,
            text: Buffer.concat(chunks).toString('utf8'),
          }),
        );
        response.on('error', reject);
      },
    );
    // A server that answers before reading the whole body may close while it is still sent.
    request.on('error', (error) => {
      if (!answered) reject(error);
    });
    if (Array.isArray(body)) {
      for (const piece of body) request.write(piece);
      request.end();
    } else {
      request.end(body as string | Buffer | undefined);
    }
  });
}

export const FORM = 'application/x-www-form-urlencoded; charset=utf-8';

/** A form POST as the app sends it, with the development key unless told otherwise. */
export function postForm(
  baseUrl: string,
  path: string,
  fields: readonly FormField[] | string,
  headers: OutgoingHttpHeaders = { api_key: DEV_API_KEY_DEFAULT },
): Promise<RawReply> {
  return send(baseUrl, {
    path,
    headers: { 'content-type': FORM, ...headers },
    body: typeof fields === 'string' ? fields : encodeForm(fields),
  });
}
