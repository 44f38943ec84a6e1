import type { ServerLog } from '../logging.ts';
import type { Pusher } from '../ServerContext.ts';
import type { FcmSender } from './FcmSender.ts';
import type { PushHub, PushMessage } from './PushHub.ts';

/**
 * Sends each push where its token belongs: development tokens to the development streams, the
 * rest to FCM when a service account is set. A push that fails is logged; the request that
 * caused it still succeeds.
 */
export class PushRouter implements Pusher {
  private readonly hub: PushHub;
  private readonly fcm: FcmSender | undefined;
  private readonly log: ServerLog;

  constructor(hub: PushHub, fcm: FcmSender | undefined, log: ServerLog) {
    this.hub = hub;
    this.fcm = fcm;
    this.log = log;
  }

  async send(token: string, message: PushMessage): Promise<void> {
    try {
      if (this.fcm && !token.startsWith('devpush.')) await this.fcm.send(token, message);
      else await this.hub.send(token, message);
    } catch (e) {
      this.log.error({ err: e }, 'push not sent');
    }
  }
}
