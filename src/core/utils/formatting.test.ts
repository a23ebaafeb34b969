import { describe, expect, it } from 'vitest';
import { AppDateUtils } from './app_date_utils';
import { CurrencyUtils } from './currency_utils';
import { buildChatLink, chatNumber, WhatsAppUtils } from './whatsapp_utils';

/**
 * Looks like a plain space in a failure report, hence the named constant.
 */
const NNBSP = '\u202f';

describe('amounts', () => {
  it.each([
    [0, '0 XAF'],
    [950, '950 XAF'],
    [1234567, `1${NNBSP}234${NNBSP}567 XAF`],
    [-1234, `-1${NNBSP}234 XAF`],
    [1000, `1${NNBSP}000 XAF`],
  ])('format(%d) = %j', (amount, text) => expect(CurrencyUtils.format(amount)).toBe(text));

  // The thresholds are tested before rounding: 999 500 is still under a million, so 999.5 rounds
  // to 1000 and reads "1000K", not "1.0M". For 1 050 000, 1.05 scaled to 10.5 rounds up to 11,
  // giving "1.1M". Negative amounts take the branch for values under 1000 and are printed whole,
  // without grouping.
  it.each([
    [999, '999 XAF'],
    [1000, '1K XAF'],
    [1499, '1K XAF'],
    [1500, '2K XAF'],
    [2500, '3K XAF'],
    [12000, '12K XAF'],
    [999_499, '999K XAF'],
    [999_500, '1000K XAF'],
    [999_999, '1000K XAF'],
    [1_000_000, '1.0M XAF'],
    [1_050_000, '1.1M XAF'],
    [1_500_000, '1.5M XAF'],
    [2_500_000, '2.5M XAF'],
    [-250_000, '-250000 XAF'],
    [-1500, '-1500 XAF'],
  ])('formatCompact(%d) = %j', (amount, text) => expect(CurrencyUtils.formatCompact(amount)).toBe(text));
});

describe('dates', () => {
  // Date counts months from 0, so month 2 is March and month 7 is August.
  it('formats a day and a month in French, and no date as a dash', () => {
    expect(AppDateUtils.formatDate(null)).toBe('\u2014');
    expect(AppDateUtils.formatDate(new Date(2025, 2, 5))).toBe('05/03/2025');
    expect(AppDateUtils.formatMonth(new Date(2025, 2, 31))).toBe('mars 2025');
    expect(AppDateUtils.formatMonth(new Date(2024, 7, 1))).toBe('août 2024');
  });
});

describe('messages', () => {
  // The balance line appears from 1 franc upwards: 0 leaves it out, 1 brings it in. An empty title
  // also drops the space that would follow it.
  it('builds the reminder with and without a balance', () => {
    expect(WhatsAppUtils.buildRappelMessage('Awa', '12/03/2025', 'Mme', 0, 'Robe')).toBe(
      'Bonjour Mme Awa 👋\n\nVotre *Robe* est prêt(e) pour le 12/03/2025.\n\nÀ bientôt ! 🙏',
    );
    expect(WhatsAppUtils.buildRappelMessage('Awa', '12/03/2025', '', 1234567, 'Robe')).toBe(
      'Bonjour Awa 👋\n\nVotre *Robe* est prêt(e) pour le 12/03/2025.\n\n💳 Solde restant à régler : 1 234 567 XAF\n\nÀ bientôt ! 🙏',
    );
    expect(WhatsAppUtils.buildRappelMessage('Awa', 'x', '', 1, 'Robe')).toContain('💳 Solde restant à régler : 1 XAF\n\n');
  });

  it('builds the quote text', () => {
    expect(WhatsAppUtils.buildDevisMessage('Atelier Ngono', 45000, 'Kaba')).toBe(
      "Bonjour Client 👋\n\nVoici votre devis de *Atelier Ngono* :\n\n🧵 Vêtement : Kaba\n💰 Montant estimé : 45 000 XAF\n\nPour toute question, n'hésitez pas à me contacter.\n\nMerci de votre confiance ! 🙏",
    );
  });

  // These groups are split by an ordinary space, unlike the narrow one that format uses.
  it.each([
    [999, '999'],
    [1000, '1 000'],
    [1234567, '1 234 567'],
    [-1234, '-1 234'],
  ])('groups %d in messages as %j', (amount, text) => expect(WhatsAppUtils._formatMontant(amount)).toBe(text));
});

describe('messaging links', () => {
  // Non-digits go first, then a leading "00", then 237 is added unless already there. So
  // "00237699123456" loses two zeros and gains nothing, while "../../evil/699" shrinks to 699 and
  // becomes 237699. Input without a digit gives null.
  it.each([
    ['+237 699 12 34 56', '237699123456'],
    ['699-12-34-56', '237699123456'],
    ['(237) 699123456', '237699123456'],
    ['00237699123456', '237699123456'],
    ['699 12 34 56?text=pirate#x', '237699123456'],
    ['../../evil/699', '237699'],
    ['abc', null],
    ['   ', null],
    [null, null],
  ])('number %j → %j', (phone, digits) => expect(chatNumber(phone)).toBe(digits));

  // A phone without digits, blank or "x?y", gives a link with no number at all.
  it('encodes the message and never lets the number change the address', () => {
    expect(buildChatLink("Prêt & payé ? oui/non #1 l'ami", '699 12 34 56')).toBe(
      "https://wa.me/237699123456?text=Pr%C3%AAt%20%26%20pay%C3%A9%20%3F%20oui%2Fnon%20%231%20l'ami",
    );
    expect(buildChatLink('Bonjour', '  ')).toBe('https://wa.me/?text=Bonjour');
    expect(buildChatLink('Bonjour', 'x?y')).toBe('https://wa.me/?text=Bonjour');
  });

  // The surrogate is followed by a space, not by its other half, so it turns into U+FFFD, whose
  // UTF-8 bytes are EF BF BD.
  it('opens a broken text (a lone surrogate) instead of failing', () => {
    expect(buildChatLink('Robe \ud83d fin')).toBe('https://wa.me/?text=Robe%20%EF%BF%BD%20fin');
  });

  it('opens the link only when the platform can, and reports nothing otherwise', async () => {
    const opened: string[] = [];
    // Records the address instead of opening it; void discards the count that push returns.
    const links = (canOpen: boolean) => ({ canOpen: async () => canOpen, open: async (url: string) => void opened.push(url) });
    await WhatsAppUtils.sendMessage('Salut', { phone: '699', links: links(false) });
    expect(opened).toEqual([]);
    await WhatsAppUtils.sendMessage('Salut', { phone: '699', links: links(true) });
    expect(opened).toEqual(['https://wa.me/237699?text=Salut']);
    // A rejected open must still resolve, because sendMessage swallows the failure.
    await expect(
      WhatsAppUtils.sendMessage('Salut', { links: { canOpen: async () => true, open: async () => Promise.reject(new Error('x')) } }),
    ).resolves.toBeUndefined();
  });
});
