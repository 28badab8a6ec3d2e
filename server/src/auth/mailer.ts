import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import nodemailer from 'nodemailer';
import type { FastifyBaseLogger } from 'fastify';
import type { Config } from '../config.js';

export interface Mail {
  to: string;
  subject: string;
  text: string;
  html: string;
}

/**
 * Sends a mail through `SMTP_URL`; without one the finished message is written to
 * `DATA_DIR/outbox/` so an operator can deliver or inspect it. The log names the file only:
 * the mail may carry a secret link.
 */
export async function sendMail(config: Config, log: FastifyBaseLogger, mail: Mail): Promise<void> {
  const message = { from: config.mailFrom, to: mail.to, subject: mail.subject, text: mail.text, html: mail.html };
  if (config.smtpUrl) {
    const transport = nodemailer.createTransport(config.smtpUrl);
    await transport.sendMail(message);
    log.info('mail sent');
    return;
  }
  const transport = nodemailer.createTransport({ streamTransport: true, buffer: true, newline: 'unix' });
  const info = await transport.sendMail(message);
  const dir = outboxDir(config);
  fs.mkdirSync(dir, { recursive: true, mode: 0o700 });
  const name = `${new Date().toISOString().replace(/[:.]/g, '-')}-${randomBytes(4).toString('hex')}.eml`;
  fs.writeFileSync(path.join(dir, name), info.message as Buffer, { mode: 0o600 });
  log.info({ file: name }, 'no SMTP_URL set: mail written to the outbox');
}

export function outboxDir(config: Config): string {
  return path.join(config.dataDir, 'outbox');
}
