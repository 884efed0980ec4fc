import { maskPhone } from '../security/secrets';
import type { SmsOutboxRepository } from '../repos/sms-outbox';

export interface SmsMessage {
  phone: string;
  purpose: string;
  code: string;
  text: string;
}

/** Delivers one text message; throws when the provider refuses it. */
export interface SmsGateway {
  readonly name: string;
  deliver(message: SmsMessage): Promise<void>;
}

/**
 * The development delivery channel: the outbox table plus one line on the
 * server's terminal, which stands in for the reader's phone. This is the
 * only place where a code is ever written out, and only for this gateway.
 */
export function createOutboxGateway(outbox: SmsOutboxRepository, terminal: (line: string) => void): SmsGateway {
  return {
    name: 'outbox',
    async deliver(message) {
      await outbox.record(message);
      terminal(
        `[dev SMS outbox] to ${maskPhone(message.phone)}: 验证码 ${message.code} (purpose ${message.purpose})\n`,
      );
    },
  };
}

/**
 * The seam for a real SMS provider. No provider is wired in this build, so
 * delivery fails loudly (without the code) rather than pretending to send.
 */
export function createProviderGateway(name: string): SmsGateway {
  return {
    name,
    async deliver() {
      throw new Error(`SMS provider "${name}" is not configured in this build`);
    },
  };
}
