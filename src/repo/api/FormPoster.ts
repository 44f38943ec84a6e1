/** How an ApiClient's requests are made. */
export interface RequestOptions {
  /** Prefix of every request path; its path ends in "/api". */
  readonly baseUrl: string;
  /** Longest wait from sending the request to the answer's status and headers. */
  readonly connectTimeoutMs: number;
  /** Longest wait for the whole answer body once the headers are in. */
  readonly receiveTimeoutMs: number;
  /** Whether a status counts as an answer; every other status is a failure. */
  readonly validateStatus: (status: number) => boolean;
}

/** The status and body text of an answer. */
export interface HttpAnswer {
  readonly status: number;
  readonly body: string;
}

/** Any way a request did not give an answer: no connection, a time-out, a refused status. */
export class HttpFailure extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'HttpFailure';
  }
}

function isRedirect(response: Response): boolean {
  // A browser hides a redirect that is not followed behind an opaque answer with status 0.
  return response.type === 'opaqueredirect' || (response.status >= 300 && response.status < 400);
}

/** Posts one multipart form and reads the answer as text; redirects are not followed. */
export class FormPoster {
  constructor(private readonly options: RequestOptions) {}

  /** The answer to a POST of `form` to the base URL + `path`; fails with an HttpFailure. */
  async post(path: string, form: FormData): Promise<HttpAnswer> {
    const url = this.options.baseUrl + path;
    const controller = new AbortController();
    const abortAfter = (ms: number, what: string) =>
      setTimeout(() => controller.abort(new HttpFailure(`${what} of ${url} timed out`)), ms);

    let timer = abortAfter(this.options.connectTimeoutMs, 'The answer');
    try {
      let response: Response;
      try {
        response = await fetch(url, {
          method: 'POST',
          body: form,
          redirect: 'manual',
          signal: controller.signal,
        });
      } catch (error) {
        throw new HttpFailure(`POST ${url} failed`, { cause: error });
      }
      clearTimeout(timer);
      if (isRedirect(response) || !this.options.validateStatus(response.status)) {
        controller.abort();
        throw new HttpFailure(`POST ${url} answered with status ${response.status}`);
      }
      timer = abortAfter(this.options.receiveTimeoutMs, 'The answer body');
      try {
        return { status: response.status, body: await response.text() };
      } catch (error) {
        throw new HttpFailure(`Reading the answer of ${url} failed`, { cause: error });
      }
    } finally {
      clearTimeout(timer);
    }
  }
}
