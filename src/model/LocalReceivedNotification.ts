/** A notification that iOS delivered while the app was in the foreground. */
export class LocalReceivedNotification {
  id?: number;
  title?: string;
  body?: string;
  payload?: string;

  constructor(fields: { id?: number; title?: string; body?: string; payload?: string } = {}) {
    this.id = fields.id;
    this.title = fields.title;
    this.body = fields.body;
    this.payload = fields.payload;
  }
}
