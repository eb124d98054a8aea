import type { FastifyBaseLogger } from 'fastify';

export interface Mail {
  to: string;
  subject: string;
  text: string;
  /** What the mail is about, without any secret or address: the only part ever logged. */
  about: string;
}

export interface Mailer {
  send(mail: Mail): Promise<void>;
}

/**
 * The reference service has no mail server. It notes in the request log (when logging is on) that
 * a mail would have gone, naming only what it is about: never the address, the link or a token.
 */
export function noMailServer(log: FastifyBaseLogger): Mailer {
  return {
    async send(mail) {
      log.info({ about: mail.about }, 'no mail server configured: mail not sent');
    },
  };
}
