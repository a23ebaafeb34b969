import { StatutCommande, type Commande } from '../domain/models';

export interface PlannedReminder {
  id: number;
  title: string;
  body: string;
  at: Date;
}

export const FIRST_REMINDER_ID = 1000;

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

// The local wall-clock time `daysFromDelivery` days away from the delivery's calendar day; Date
// carries the day over month and year ends (and 29 February) by itself.
function localTimeAround(delivery: Date, daysFromDelivery: number, hour: number): Date {
  return new Date(delivery.getFullYear(), delivery.getMonth(), delivery.getDate() + daysFromDelivery, hour, 0, 0, 0);
}

function remindersOf(commande: Commande, delivery: Date): Omit<PlannedReminder, 'id'>[] {
  const subject = `${commande.typeVetement} pour ${commande.clientNom ?? 'Client'}`;
  const dayMonth = `${twoDigits(delivery.getDate())}/${twoDigits(delivery.getMonth() + 1)}`;
  return [
    { title: '📅 Livraison dans 2 jours', body: `${subject} le ${dayMonth}`, at: localTimeAround(delivery, -2, 8) },
    { title: "🎉 Livraison aujourd'hui !", body: `${subject} — prêt à livrer ?`, at: localTimeAround(delivery, 0, 8) },
    { title: '⚠️ Commande en retard', body: `${subject} — livraison dépassée`, at: localTimeAround(delivery, 1, 9) },
  ];
}

/**
 * The reminders of a run, in scheduling order: for each undelivered order with a delivery date and
 * its reminders on, those of its three moments still strictly ahead of `now`. Ids count up from
 * 1000 over the reminders kept only, so a skipped order or a past moment uses no id.
 */
export function planCommandeReminders(commandes: readonly Commande[], now: Date): PlannedReminder[] {
  const planned: PlannedReminder[] = [];
  for (const commande of commandes) {
    const delivery = commande.dateLivraison;
    if (delivery === null || commande.statut === StatutCommande.livre || !commande.rappelActive) continue;
    for (const reminder of remindersOf(commande, delivery)) {
      if (reminder.at.getTime() > now.getTime()) {
        planned.push({ id: FIRST_REMINDER_ID + planned.length, ...reminder });
      }
    }
  }
  return planned;
}
