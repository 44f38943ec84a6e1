import { request as httpRequest } from 'node:http';
import type { ClientRequest, IncomingMessage, OutgoingHttpHeaders } from 'node:http';
import { request as httpsRequest } from 'node:https';
import type { Duplex } from 'node:stream';

/**
 * The part of XMLHttpRequest the app uses, over node:http, for tests under Node (which has no
 * XMLHttpRequest). It behaves as browsers and React Native do where the app can tell: the form is
 * written as the socket takes it, with an upload progress event per written chunk; redirects are
 * followed (a 301, 302 or 303 turns a POST into a GET without body, a 307 or 308 sends it again)
 * and `responseURL` names the last address; the answer arrives in readyState steps with a
 * progress event per chunk (none after a 204, 205 or 304); a network failure ends in "error" with
 * status 0; `abort()` ends in "abort".
 *
 * Upload progress counts the bytes the connection took. Over loopback TCP the kernel takes
 * megabytes at once, far more than a phone's socket on a weak uplink, so a test that needs the
 * pace of the form to show sets `connect` to a link of its own (see slowUplink).
 */

type Handler = ((this: unknown, event: Event) => void) | null;

const CHUNK_BYTES = 16 * 1024;
const MAX_REDIRECTS = 20;
const NULL_BODY_STATUSES = new Set([204, 205, 304]);

class XhrProgressEvent extends Event {
  readonly lengthComputable: boolean;
  readonly loaded: number;
  readonly total: number;

  constructor(type: string, loaded: number, total: number) {
    super(type);
    this.lengthComputable = total > 0;
    this.loaded = loaded;
    this.total = total;
  }
}

/** An event target with the `on<type>` handler attributes of the XHR interfaces. */
class HandlerTarget extends EventTarget {
  private readonly handlers = new Map<string, Handler>();

  protected handler(type: string): Handler {
    return this.handlers.get(type) ?? null;
  }

  protected setHandler(type: string, handler: Handler): void {
    if (!this.handlers.has(type)) {
      // The attribute takes its place among the listeners when first set, as in the DOM.
      this.addEventListener(type, (event) => this.handlers.get(type)?.call(this, event));
    }
    this.handlers.set(type, handler);
  }

  fire(type: string, loaded?: number, total?: number): void {
    this.dispatchEvent(
      loaded === undefined ? new Event(type) : new XhrProgressEvent(type, loaded, total ?? 0),
    );
  }

  get onloadstart(): Handler {
    return this.handler('loadstart');
  }
  set onloadstart(h: Handler) {
    this.setHandler('loadstart', h);
  }
  get onprogress(): Handler {
    return this.handler('progress');
  }
  set onprogress(h: Handler) {
    this.setHandler('progress', h);
  }
  get onload(): Handler {
    return this.handler('load');
  }
  set onload(h: Handler) {
    this.setHandler('load', h);
  }
  get onerror(): Handler {
    return this.handler('error');
  }
  set onerror(h: Handler) {
    this.setHandler('error', h);
  }
  get onabort(): Handler {
    return this.handler('abort');
  }
  set onabort(h: Handler) {
    this.setHandler('abort', h);
  }
  get onloadend(): Handler {
    return this.handler('loadend');
  }
  set onloadend(h: Handler) {
    this.setHandler('loadend', h);
  }
}

class NodeXMLHttpRequestUpload extends HandlerTarget {}

interface Outgoing {
  readonly method: string;
  readonly url: URL;
  readonly headers: OutgoingHttpHeaders;
  readonly body: Uint8Array | undefined;
}

export class NodeXMLHttpRequest extends HandlerTarget {
  static readonly UNSENT = 0;
  static readonly OPENED = 1;
  static readonly HEADERS_RECEIVED = 2;
  static readonly LOADING = 3;
  static readonly DONE = 4;
  readonly UNSENT = 0;
  readonly OPENED = 1;
  readonly HEADERS_RECEIVED = 2;
  readonly LOADING = 3;
  readonly DONE = 4;

  /** The connection to the server of `url`; undefined, or answering undefined, for TCP. */
  static connect: ((url: URL) => Duplex | undefined) | undefined = undefined;

  readonly upload = new NodeXMLHttpRequestUpload();
  readyState = 0;
  status = 0;
  statusText = '';
  responseText = '';
  responseURL = '';

  private method = 'GET';
  private url: URL | undefined;
  private requestHeaders: Record<string, string> = {};
  private responseHeaders: IncomingMessage['headers'] = {};
  private sent = false;
  /** The form is being written: an end now is also the upload's end. */
  private uploading = false;
  private current: ClientRequest | undefined;
  /** Bumped by abort() and failures: events of an older run are dropped. */
  private run = 0;

  get onreadystatechange(): Handler {
    return this.handler('readystatechange');
  }
  set onreadystatechange(h: Handler) {
    this.setHandler('readystatechange', h);
  }

  open(method: string, url: string): void {
    this.run += 1;
    this.current?.destroy();
    this.method = method.toUpperCase();
    this.url = new URL(url);
    this.sent = false;
    this.requestHeaders = {};
    this.status = 0;
    this.statusText = '';
    this.responseText = '';
    this.responseURL = '';
    this.responseHeaders = {};
    this.setState(this.OPENED);
  }

  setRequestHeader(name: string, value: string): void {
    if (this.readyState !== this.OPENED || this.sent) {
      throw new Error('InvalidStateError: setRequestHeader before open() or after send()');
    }
    this.requestHeaders[name.toLowerCase()] = value;
  }

  getResponseHeader(name: string): string | null {
    if (this.readyState < this.HEADERS_RECEIVED) return null;
    const value = this.responseHeaders[name.toLowerCase()];
    if (value === undefined) return null;
    return Array.isArray(value) ? value.join(', ') : value;
  }

  send(body?: BodyInit | null): void {
    if (this.readyState !== this.OPENED || this.sent || this.url === undefined) {
      throw new Error('InvalidStateError: send() before open() or twice');
    }
    this.sent = true;
    const run = this.run;
    const url = this.url;
    const hasBody = body !== undefined && body !== null && !['GET', 'HEAD'].includes(this.method);
    this.uploading = hasBody;
    this.fire('loadstart', 0, 0);
    if (hasBody) this.upload.fire('loadstart', 0, 0);
    void this.encode(hasBody ? body : undefined).then(
      ({ bytes, type }) => {
        if (run !== this.run) return;
        const headers: OutgoingHttpHeaders = { ...this.requestHeaders };
        if (bytes !== undefined) {
          if (type !== null && headers['content-type'] === undefined) {
            headers['content-type'] = type;
          }
          headers['content-length'] = String(bytes.byteLength);
        }
        this.start(run, { method: this.method, url, headers, body: bytes }, 0);
      },
      () => this.fail(run),
    );
  }

  abort(): void {
    this.run += 1;
    this.current?.destroy();
    this.current = undefined;
    const active =
      (this.readyState === this.OPENED && this.sent) ||
      this.readyState === this.HEADERS_RECEIVED ||
      this.readyState === this.LOADING;
    if (active) this.end('abort');
    if (this.readyState === this.DONE) this.readyState = this.UNSENT;
    this.sent = false;
  }

  private async encode(
    body: BodyInit | undefined,
  ): Promise<{ bytes: Uint8Array | undefined; type: string | null }> {
    if (body === undefined) return { bytes: undefined, type: null };
    // The platform's own encoder: a FormData becomes multipart/form-data with a boundary.
    const encoded = new Response(body);
    return {
      bytes: new Uint8Array(await encoded.arrayBuffer()),
      type: encoded.headers.get('content-type'),
    };
  }

  private start(run: number, outgoing: Outgoing, redirects: number): void {
    const send = outgoing.url.protocol === 'https:' ? httpsRequest : httpRequest;
    const link = NodeXMLHttpRequest.connect?.(outgoing.url);
    const request = send(outgoing.url, {
      method: outgoing.method,
      headers: outgoing.headers,
      // A fresh connection each time; no agent, so that a link is used as given.
      ...(link === undefined ? { agent: false } : { createConnection: () => link }),
    });
    this.current = request;
    request.on('error', () => this.fail(run));
    request.on('response', (response) => {
      if (run !== this.run) {
        response.destroy();
        return;
      }
      const location = response.headers.location;
      const status = response.statusCode ?? 0;
      if ([301, 302, 303, 307, 308].includes(status) && location !== undefined) {
        response.resume();
        if (redirects >= MAX_REDIRECTS) {
          this.fail(run);
          return;
        }
        this.start(run, redirected(outgoing, status, location), redirects + 1);
        return;
      }
      this.receive(run, outgoing, response);
    });
    this.write(run, request, outgoing.body, redirects === 0);
  }

  /** Writes the body as the socket takes it; each chunk written is upload progress. */
  private write(
    run: number,
    request: ClientRequest,
    body: Uint8Array | undefined,
    report: boolean,
  ): void {
    if (body === undefined) {
      request.end();
      return;
    }
    const total = body.byteLength;
    const next = (offset: number) => {
      if (run !== this.run) return;
      if (offset >= total) {
        request.end();
        if (report) {
          this.uploading = false;
          this.upload.fire('load', total, total);
          this.upload.fire('loadend', total, total);
        }
        return;
      }
      const end = Math.min(offset + CHUNK_BYTES, total);
      request.write(body.subarray(offset, end), (error) => {
        if (error || run !== this.run) return;
        if (report) this.upload.fire('progress', end, total);
        next(end);
      });
    };
    next(0);
  }

  private receive(run: number, outgoing: Outgoing, response: IncomingMessage): void {
    this.status = response.statusCode ?? 0;
    this.statusText = response.statusMessage ?? '';
    this.responseURL = outgoing.url.href.replace(/#.*$/, '');
    this.responseHeaders = response.headers;
    this.setState(this.HEADERS_RECEIVED);
    if (run !== this.run) return;

    if (NULL_BODY_STATUSES.has(this.status)) {
      // As in browsers: whatever follows the headers of these is not a body.
      response.destroy();
      this.current = undefined;
      this.run += 1;
      this.setState(this.DONE);
      this.fire('load', 0, 0);
      this.fire('loadend', 0, 0);
      return;
    }
    const length = Number(response.headers['content-length'] ?? 0);
    const total = Number.isFinite(length) ? length : 0;
    const decoder = new TextDecoder();
    let text = '';
    let loaded = 0;
    response.on('data', (chunk: Buffer) => {
      if (run !== this.run) return;
      loaded += chunk.byteLength;
      text += decoder.decode(chunk, { stream: true });
      this.responseText = text;
      this.setState(this.LOADING);
      if (run === this.run) this.fire('progress', loaded, total);
    });
    response.on('error', () => this.fail(run));
    // A connection that closes before the whole body came.
    response.on('close', () => response.complete || this.fail(run));
    response.on('end', () => {
      if (run !== this.run || !response.complete) return;
      this.responseText = text + decoder.decode();
      this.current = undefined;
      this.run += 1;
      this.setState(this.DONE);
      this.fire('load', loaded, total);
      this.fire('loadend', loaded, total);
    });
  }

  /** A network error: status 0, no text. */
  private fail(run: number): void {
    if (run !== this.run) return;
    this.run += 1;
    this.current?.destroy();
    this.current = undefined;
    this.end('error');
  }

  /** The end of a request that gave no answer, on the upload too while it was still going. */
  private end(type: 'error' | 'abort'): void {
    this.status = 0;
    this.statusText = '';
    this.responseText = '';
    this.responseHeaders = {};
    this.setState(this.DONE);
    if (this.uploading) {
      this.uploading = false;
      this.upload.fire(type, 0, 0);
      this.upload.fire('loadend', 0, 0);
    }
    this.fire(type, 0, 0);
    this.fire('loadend', 0, 0);
  }

  private setState(state: number): void {
    this.readyState = state;
    this.fire('readystatechange');
  }
}

function redirected(outgoing: Outgoing, status: number, location: string): Outgoing {
  const url = new URL(location, outgoing.url);
  const keepsBody = status === 307 || status === 308;
  if (keepsBody || outgoing.method === 'GET' || outgoing.method === 'HEAD') {
    return { ...outgoing, url };
  }
  const headers = { ...outgoing.headers };
  delete headers['content-type'];
  delete headers['content-length'];
  return { method: 'GET', url, headers, body: undefined };
}
