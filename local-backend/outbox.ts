import type { Outbox, OutboxMail } from './context.ts';

/** Mails kept in memory for tests and the dev endpoint; each one is announced on the console. */
export function createMemoryOutbox(log: (line: string) => void = (line) => console.log(line)): Outbox {
  const mails: OutboxMail[] = [];
  return {
    send(mail) {
      const sent: OutboxMail = { ...mail, sentAt: new Date().toISOString() };
      mails.push(sent);
      log(`Courriel pour ${sent.to} : ${sent.subject}${sent.code !== undefined ? ` (code ${sent.code})` : ''}`);
    },
    list() {
      return [...mails];
    },
    latestFor(address) {
      const wanted = address.toLowerCase();
      for (let i = mails.length - 1; i >= 0; i -= 1) {
        const mail = mails[i];
        if (mail && mail.to.toLowerCase() === wanted) return mail;
      }
      return undefined;
    },
  };
}
