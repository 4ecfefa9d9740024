import type { FastifyBaseLogger } from 'fastify';

import type { SenderSettings, Settings } from '../settings.ts';

export interface OutgoingMessage {
  /** A phone number in international form ("+20…") or an e-mail address. */
  to: string;
  subject?: string;
  text: string;
}

/** Hands a message to an outside delivery service (SMS gateway, mail relay). */
export interface MessageSender {
  send(message: OutgoingMessage): Promise<void>;
}

export interface Senders {
  sms: MessageSender;
  mail: MessageSender;
  /** Development only: every message the senders were given, newest last. */
  outbox?: Outbox;
}

export interface OutboxEntry extends OutgoingMessage {
  channel: 'sms' | 'mail';
  sent_at: string;
}

/** The development stand-in for delivery: messages are kept for developers and tests to read. */
export class Outbox {
  private readonly entries: OutboxEntry[] = [];

  constructor(private readonly keep = 500) {}

  sender(channel: OutboxEntry['channel'], log: FastifyBaseLogger): MessageSender {
    return {
      send: async (message) => {
        this.entries.push({ ...message, channel, sent_at: new Date().toISOString() });
        this.entries.splice(0, Math.max(0, this.entries.length - this.keep));
        // A plain framed block beside the JSON log, so a texted code or a mailed link stands out.
        if (['trace', 'debug', 'info'].includes(log.level)) {
          const title = `${channel === 'sms' ? 'SMS' : 'Mail'} to ${message.to} (development outbox)`;
          process.stdout.write(`\n+-- ${title}\n| ${message.text.replace(/\n/g, '\n| ')}\n+--\n\n`);
        }
      },
    };
  }

  /** Messages to one recipient (or all), newest first. */
  list(to?: string): OutboxEntry[] {
    return this.entries.filter((entry) => to === undefined || entry.to === to).reverse();
  }
}

/** Posts `{to, subject, text}` as JSON to the configured delivery endpoint. */
export class HttpSender implements MessageSender {
  constructor(
    private readonly settings: Required<Pick<SenderSettings, 'url'>> & SenderSettings,
    private readonly extra: Record<string, string> = {},
  ) {}

  async send(message: OutgoingMessage): Promise<void> {
    const response = await fetch(this.settings.url, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        ...(this.settings.token ? { authorization: `Bearer ${this.settings.token}` } : {}),
      },
      body: JSON.stringify({ ...this.extra, ...message }),
      signal: AbortSignal.timeout(10_000),
    });
    if (!response.ok) throw new Error(`Delivery endpoint answered HTTP ${response.status}`);
  }
}

/** The outbox in development; the HTTP endpoints of the settings in production. */
export function createSenders(settings: Settings, log: FastifyBaseLogger): Senders {
  if (settings.sms.url && settings.mail.url) {
    return {
      sms: new HttpSender({ ...settings.sms, url: settings.sms.url }),
      mail: new HttpSender(
        { ...settings.mail, url: settings.mail.url },
        { from: settings.mail.from },
      ),
    };
  }
  if (settings.production) throw new Error('Production needs VELUN_SMS_URL and VELUN_MAIL_URL');
  const outbox = new Outbox();
  return { sms: outbox.sender('sms', log), mail: outbox.sender('mail', log), outbox };
}
