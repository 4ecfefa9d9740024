import type { FastifyBaseLogger } from 'fastify';

import type { MessageSender, OutgoingMessage } from '../lib/senders.ts';

export interface OutboxEntry extends OutgoingMessage {
  channel: 'sms' | 'mail';
  sent_at: string;
}

/** The development stand-in for delivery: messages are kept for developers and tests to read. */
export class Outbox {
  private readonly entries: OutboxEntry[] = [];

  constructor(
    private readonly clock: () => Date,
    private readonly keep = 500,
  ) {}

  sender(channel: OutboxEntry['channel'], log: FastifyBaseLogger): MessageSender {
    return {
      send: async (message) => {
        this.entries.push({ ...message, channel, sent_at: this.clock().toISOString() });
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
