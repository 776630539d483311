// The service's outgoing mails. The stand-in has no mail transport: outside test mode a mail
// is handed to `send` (a log line without the body, which holds links that act as passwords)
// from a bounded queue drained in the background; in test mode the latest mails stay readable
// for the test hooks. Either way a mail that does not fit is dropped with a log line.
export interface Mail {
  to: string;
  subject: string;
  body: string;
  at: number;
}

export interface OutboxOptions {
  /** Keeps mails for reading (test mode) rather than sending them. */
  keep: boolean;
  /** Mails held at most. */
  max?: number;
  send?: (mail: Mail) => void;
  log?: (msg: string) => void;
}

export const MAX_QUEUED_MAILS = 1000;
const DRAIN_EVERY_MS = 100;
const SENT_PER_DRAIN = 100;

export class Outbox {
  /** The mails held; one array for the server's life (test hooks read it). */
  readonly mails: Mail[] = [];
  private timer: NodeJS.Timeout | null = null;
  private readonly max: number;
  private readonly send: (mail: Mail) => void;
  private readonly log: (msg: string) => void;

  constructor(private readonly opts: OutboxOptions) {
    this.max = opts.max ?? MAX_QUEUED_MAILS;
    this.log = opts.log ?? ((msg) => console.warn(`stand-in: ${msg}`));
    this.send = opts.send ?? ((m) => console.log(`stand-in: mail to ${m.to}: ${m.subject}`));
  }

  push(mail: Mail): void {
    if (this.mails.length >= this.max) {
      // Kept mails make room for the newest; a full send queue refuses the new one.
      const dropped = this.opts.keep ? this.mails.shift()! : mail;
      this.log(`mail queue full (${this.max}): a mail to ${dropped.to} was dropped`);
      if (!this.opts.keep) return;
    }
    this.mails.push(mail);
    if (!this.opts.keep && !this.timer) {
      this.timer = setTimeout(() => this.drain(), DRAIN_EVERY_MS);
      this.timer.unref();
    }
  }

  private drain(): void {
    this.timer = null;
    for (const mail of this.mails.splice(0, SENT_PER_DRAIN)) {
      try {
        this.send(mail);
      } catch (err) {
        this.log(`a mail to ${mail.to} could not be sent and was dropped (${String(err)})`);
      }
    }
    if (this.mails.length) {
      this.timer = setTimeout(() => this.drain(), DRAIN_EVERY_MS);
      this.timer.unref();
    }
  }

  /** Sends what is queued at once (at stop). */
  close(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    if (!this.opts.keep) while (this.mails.length) this.drain();
  }
}
