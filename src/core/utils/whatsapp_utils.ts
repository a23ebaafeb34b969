// Prepared WhatsApp messages, opened in the messaging app through its click-to-chat address.

import { externalLinks, type ExternalLinks } from '../../platform/external_links';
import { CurrencyUtils } from './currency_utils';

const CLICK_TO_CHAT = 'https://wa.me';
const COUNTRY_CODE = '237';

// encodeURIComponent throws on a lone surrogate (a broken row from another device); such a unit
// becomes U+FFFD instead, so the message still opens.
function wellFormed(text: string): string {
  return text.replace(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g, '\uFFFD');
}

/**
 * The number part of the address: digits only. Anything else left in it ("?", "#", "/", letters)
 * could change where the link goes or what it says. "00" is the international prefix written out.
 */
export function chatNumber(phone: string | null | undefined): string | null {
  if (phone === null || phone === undefined || phone.trim() === '') return null;
  let digits = phone.replace(/\D/g, '');
  if (digits.startsWith('00')) digits = digits.slice(2);
  if (digits === '') return null;
  return digits.startsWith(COUNTRY_CODE) ? digits : COUNTRY_CODE + digits;
}

export function buildChatLink(message: string, phone?: string | null): string {
  const text = encodeURIComponent(wellFormed(message));
  const number = chatNumber(phone);
  return number === null ? `${CLICK_TO_CHAT}/?text=${text}` : `${CLICK_TO_CHAT}/${number}?text=${text}`;
}

export class WhatsAppUtils {
  private constructor() {}

  /** Opens the message in the messaging app; when the platform cannot open it, nothing happens. */
  static async sendMessage(message: string, options: { phone?: string | null; links?: ExternalLinks } = {}): Promise<void> {
    const links = options.links ?? externalLinks;
    const url = buildChatLink(message, options.phone);
    try {
      if (await links.canOpen(url)) await links.open(url);
    } catch {
      // Nothing to tell the user: the message simply does not open.
    }
  }

  static buildRappelMessage(clientNom: string, dateText: string, civilite: string, solde: number, vetement: string): string {
    const salutation = civilite === '' ? clientNom : `${civilite} ${clientNom}`;
    let message = `Bonjour ${salutation} \u{1F44B}\n\nVotre *${vetement}* est prêt(e) pour le ${dateText}.\n\n`;
    if (solde >= 1) message += `\u{1F4B3} Solde restant à régler : ${WhatsAppUtils._formatMontant(solde)} XAF\n\n`;
    return `${message}À bientôt ! \u{1F64F}`;
  }

  static buildDevisMessage(nomAtelier: string, montant: number, vetement: string): string {
    return (
      `Bonjour Client \u{1F44B}\n\nVoici votre devis de *${nomAtelier}* :\n\n` +
      `\u{1F9F5} Vêtement : ${vetement}\n\u{1F4B0} Montant estimé : ${WhatsAppUtils._formatMontant(montant)} XAF\n\n` +
      "Pour toute question, n'hésitez pas à me contacter.\n\nMerci de votre confiance ! \u{1F64F}"
    );
  }

  static _formatMontant(amount: number): string {
    return CurrencyUtils.groupWithSpaces(amount);
  }
}
