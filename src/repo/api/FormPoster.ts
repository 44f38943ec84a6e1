/** How an ApiClient's requests are made. */
export interface RequestOptions {
  /** Prefix of every request path; its path ends in "/api". */
  readonly baseUrl: string;
  /**
   * Longest wait before anything moves: until the first bytes of the form are sent or, for a form
   * too small to report progress, the answer begins.
   */
  readonly connectTimeoutMs: number;
  /** Longest pause while the form is being sent. */
  readonly sendTimeoutMs: number;
  /**
   * Longest pause in the answer: from the end of the form to the status and headers (plus the time
   * the form may still be queued, see QUEUED_FORM_FLOOR_BYTES_PER_SECOND), and between two parts
   * of the body.
   */
  readonly receiveTimeoutMs: number;
  /** Whether a status counts as an answer; every other status is a failure. */
  readonly validateStatus: (status: number) => boolean;
  /** The floor pace for a form still queued; QUEUED_FORM_FLOOR_BYTES_PER_SECOND by default. */
  readonly queuedFloorBytesPerSecond?: number;
}

/**
 * The slowest uplink a form is allowed for once it is handed over. The device's network stack may
 * take a whole form into its buffers at once and send it long after; the wait for the answer
 * therefore also gives the form the time it needs at this pace, counted from its first byte. A
 * dead connection still fails: the receive time-out after that time.
 */
export const QUEUED_FORM_FLOOR_BYTES_PER_SECOND = 16_000;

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

type Phase = 'connecting' | 'sending' | 'receiving';

const phaseText: Record<Phase, string> = {
  connecting: 'Connecting to',
  sending: 'Sending the form to',
  receiving: 'The answer of',
};

function sameAddress(a: string, b: string): boolean {
  try {
    return new URL(a).href.replace(/#.*$/, '') === new URL(b).href.replace(/#.*$/, '');
  } catch {
    return a === b;
  }
}

/**
 * Posts one multipart form and reads the answer as text. The time-outs bound the pauses, never
 * the whole request: a slow upload that keeps moving goes on. A redirect is a failure.
 */
export class FormPoster {
  constructor(private readonly options: RequestOptions) {}

  /** The answer to a POST of `form` to the base URL + `path`; fails with an HttpFailure. */
  post(path: string, form: FormData): Promise<HttpAnswer> {
    const url = this.options.baseUrl + path;
    const { validateStatus } = this.options;
    const limits: Record<Phase, number> = {
      connecting: this.options.connectTimeoutMs,
      sending: this.options.sendTimeoutMs,
      receiving: this.options.receiveTimeoutMs,
    };

    return new Promise<HttpAnswer>((resolve, reject) => {
      // XMLHttpRequest, not fetch: only it reports upload progress, on devices and in browsers.
      const xhr = new XMLHttpRequest();
      let phase: Phase = 'connecting';
      let sent = 0;
      let formBytes = 0;
      let firstSentAt: number | undefined;
      let received = 0;
      let checkedHeaders = false;
      let settled = false;
      let timer: ReturnType<typeof setTimeout> | undefined;

      const settle = (failure: HttpFailure | undefined, answer?: HttpAnswer) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        if (failure === undefined && answer !== undefined) {
          resolve(answer);
          return;
        }
        if (xhr.readyState !== xhr.DONE) xhr.abort();
        reject(failure);
      };
      const moved = (next: Phase, extraMs = 0) => {
        phase = next;
        clearTimeout(timer);
        timer = setTimeout(
          () => settle(new HttpFailure(`${phaseText[phase]} ${url} timed out`)),
          limits[phase] + extraMs,
        );
      };
      // Handed over is not sent: what the form needs at the floor pace and has not yet had since
      // its first byte may still lie in the device's buffers.
      const handedOver = () => {
        const floor = this.options.queuedFloorBytesPerSecond ?? QUEUED_FORM_FLOOR_BYTES_PER_SECOND;
        const needMs = (formBytes / floor) * 1000;
        const hadMs = firstSentAt === undefined ? 0 : Date.now() - firstSentAt;
        moved('receiving', Math.max(0, needMs - hadMs));
      };
      const noteSent = (event: ProgressEvent) => {
        firstSentAt ??= Date.now();
        formBytes = Math.max(formBytes, event.loaded, event.lengthComputable ? event.total : 0);
      };

      // The platform follows redirects itself; an answer from elsewhere, or a 3xx it could not
      // follow, is refused once its headers are in.
      const checkHeaders = (): boolean => {
        if (checkedHeaders) return true;
        checkedHeaders = true;
        const status = xhr.status;
        // React Native leaves the address unset when its native side names none.
        const finalUrl = xhr.responseURL || '';
        const redirected = finalUrl !== '' && !sameAddress(finalUrl, url);
        if (redirected || (status >= 300 && status < 400)) {
          settle(new HttpFailure(`POST ${url} was redirected (status ${status})`));
          return false;
        }
        // A 407 asks for proxy credentials; browsers make it a network error, so it is one here
        // on every platform.
        if (status < 200 || status === 407 || !validateStatus(status)) {
          settle(new HttpFailure(`POST ${url} answered with status ${status}`));
          return false;
        }
        return true;
      };

      const onUpload = (event: ProgressEvent) => {
        if (settled || phase === 'receiving') return;
        noteSent(event);
        if (event.lengthComputable && event.loaded >= event.total && event.total > 0) {
          handedOver();
        } else if (event.loaded > sent) {
          sent = event.loaded;
          moved('sending');
        }
      };
      xhr.upload.addEventListener('progress', onUpload);
      xhr.upload.addEventListener('load', (event) => {
        if (settled || phase === 'receiving') return;
        noteSent(event);
        handedOver();
      });

      xhr.addEventListener('readystatechange', () => {
        if (settled || xhr.readyState < xhr.HEADERS_RECEIVED || xhr.readyState === xhr.DONE) return;
        // The headers, then each part of the body, are progress.
        if (checkHeaders()) moved('receiving');
      });
      xhr.addEventListener('progress', (event) => {
        if (settled || event.loaded <= received) return;
        received = event.loaded;
        moved('receiving');
      });
      xhr.addEventListener('load', () => {
        if (settled || !checkHeaders()) return;
        settle(undefined, { status: xhr.status, body: xhr.responseText });
      });
      xhr.addEventListener('error', () => settle(new HttpFailure(`POST ${url} failed`)));
      xhr.addEventListener('abort', () => settle(new HttpFailure(`POST ${url} was aborted`)));

      try {
        xhr.open('POST', url);
        moved('connecting');
        xhr.send(form);
      } catch (error) {
        settle(new HttpFailure(`POST ${url} failed`, { cause: error }));
      }
    });
  }
}
