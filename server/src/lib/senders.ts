import type { SenderSettings } from '../settings.ts';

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
