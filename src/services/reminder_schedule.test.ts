/*
 * Pins down which reminders planCommandeReminders returns for a list of orders at a given moment.
 * Each row of one table supplies the orders, the current time and the full expected list, and a
 * single test body compares them. The orders come from the shared fixture, which has no delivery
 * date, so a row must set one to get any reminder. Dates are built in local time by a helper that
 * counts months from 1, and the time zone is set before the table is built, so the results do not
 * hang on the machine's own zone.
 */
import { describe, expect, it } from 'vitest';
import { StatutCommande, type Commande } from '../domain/models';
import { planCommandeReminders, type PlannedReminder } from './reminder_schedule';
import { LATE, TODAY, TWO_DAYS, commande } from './reminder_fixtures';

// The workshops' own zone, one hour from UTC, so that a reminder computed in UTC would fail here.
process.env.TZ = 'Africa/Douala';

// Local times throughout: the reminders are wall-clock moments of the device.
const at = (year: number, month: number, day: number, hour = 0, minute = 0) => new Date(year, month - 1, day, hour, minute);

// The three moments come from the calendar day of delivery: two days before at 08:00, the day
// itself at 08:00 and the day after at 09:00. A delivery on 20 June at 17:45 therefore gives 18
// June 08:00, 20 June 08:00 and 21 June 09:00; its own hour is dropped. Only moments strictly
// later than now are kept. For an order due on 9 June the late reminder falls on 10 June at 09:00:
// it is still planned at 08:59 and gone at 09:00 sharp.
describe('planCommandeReminders', () => {
  // Ids start at 1000 and count the reminders kept, not the orders or the moments tried. For an
  // order due on 11 June, seen on 10 June at 10:00, the first moment (9 June 08:00) is past, so
  // the delivery-day reminder takes 1000 and the late one 1001. Skipped orders leave no gap. The
  // list follows the orders as given, not the time: in the last row 1003 rings on 17 June, before
  // 1000 on 18 June. Days are counted on the calendar, so two days before 1 March is 28 February
  // in 2024 and 27 February in 2025.
  it.each<{ name: string; commandes: Commande[]; now: Date; expected: PlannedReminder[] }>([
    {
      name: 'due in ten days: the three moments, ids from 1000',
      commandes: [commande({ dateLivraison: at(2025, 6, 20) })],
      now: at(2025, 6, 10, 10),
      expected: [
        { id: 1000, title: TWO_DAYS, body: 'Robe pour Awa Ngo le 20/06', at: at(2025, 6, 18, 8) },
        { id: 1001, title: TODAY, body: 'Robe pour Awa Ngo — prêt à livrer ?', at: at(2025, 6, 20, 8) },
        { id: 1002, title: LATE, body: 'Robe pour Awa Ngo — livraison dépassée', at: at(2025, 6, 21, 9) },
      ],
    },
    {
      name: 'a delivery time within the day counts as its calendar day',
      commandes: [commande({ dateLivraison: at(2025, 6, 20, 17, 45) })],
      now: at(2025, 6, 10),
      expected: [
        { id: 1000, title: TWO_DAYS, body: 'Robe pour Awa Ngo le 20/06', at: at(2025, 6, 18, 8) },
        { id: 1001, title: TODAY, body: 'Robe pour Awa Ngo — prêt à livrer ?', at: at(2025, 6, 20, 8) },
        { id: 1002, title: LATE, body: 'Robe pour Awa Ngo — livraison dépassée', at: at(2025, 6, 21, 9) },
      ],
    },
    {
      name: 'due 1 March of a leap year: first reminder on 28 February',
      commandes: [commande({ dateLivraison: at(2024, 3, 1) })],
      now: at(2024, 2, 1),
      expected: [
        { id: 1000, title: TWO_DAYS, body: 'Robe pour Awa Ngo le 01/03', at: at(2024, 2, 28, 8) },
        { id: 1001, title: TODAY, body: 'Robe pour Awa Ngo — prêt à livrer ?', at: at(2024, 3, 1, 8) },
        { id: 1002, title: LATE, body: 'Robe pour Awa Ngo — livraison dépassée', at: at(2024, 3, 2, 9) },
      ],
    },
    {
      name: 'due 1 March of a common year: first reminder on 27 February',
      commandes: [commande({ dateLivraison: at(2025, 3, 1) })],
      now: at(2025, 2, 1),
      expected: [
        { id: 1000, title: TWO_DAYS, body: 'Robe pour Awa Ngo le 01/03', at: at(2025, 2, 27, 8) },
        { id: 1001, title: TODAY, body: 'Robe pour Awa Ngo — prêt à livrer ?', at: at(2025, 3, 1, 8) },
        { id: 1002, title: LATE, body: 'Robe pour Awa Ngo — livraison dépassée', at: at(2025, 3, 2, 9) },
      ],
    },
    {
      name: 'due 31 December: the late reminder crosses into the next year',
      commandes: [commande({ dateLivraison: at(2025, 12, 31) })],
      now: at(2025, 12, 1),
      expected: [
        { id: 1000, title: TWO_DAYS, body: 'Robe pour Awa Ngo le 31/12', at: at(2025, 12, 29, 8) },
        { id: 1001, title: TODAY, body: 'Robe pour Awa Ngo — prêt à livrer ?', at: at(2025, 12, 31, 8) },
        { id: 1002, title: LATE, body: 'Robe pour Awa Ngo — livraison dépassée', at: at(2026, 1, 1, 9) },
      ],
    },
    {
      name: 'due tomorrow, run at 10:00: only the last two moments, ids 1000 and 1001',
      commandes: [commande({ dateLivraison: at(2025, 6, 11) })],
      now: at(2025, 6, 10, 10),
      expected: [
        { id: 1000, title: TODAY, body: 'Robe pour Awa Ngo — prêt à livrer ?', at: at(2025, 6, 11, 8) },
        { id: 1001, title: LATE, body: 'Robe pour Awa Ngo — livraison dépassée', at: at(2025, 6, 12, 9) },
      ],
    },
    {
      name: 'due yesterday, run before 09:00: only the late reminder',
      commandes: [commande({ dateLivraison: at(2025, 6, 9) })],
      now: at(2025, 6, 10, 8, 59),
      expected: [{ id: 1000, title: LATE, body: 'Robe pour Awa Ngo — livraison dépassée', at: at(2025, 6, 10, 9) }],
    },
    {
      name: 'due yesterday, run at 09:00 sharp: nothing (strictly later only)',
      commandes: [commande({ dateLivraison: at(2025, 6, 9) })],
      now: at(2025, 6, 10, 9),
      expected: [],
    },
    {
      name: 'due yesterday, run after 09:00: nothing',
      commandes: [commande({ dateLivraison: at(2025, 6, 9) })],
      now: at(2025, 6, 10, 9, 1),
      expected: [],
    },
    {
      name: 'delivered, undated and switched-off orders get nothing and use no id',
      commandes: [
        commande({ id: 'livree', statut: StatutCommande.livre, dateLivraison: at(2025, 6, 20) }),
        commande({ id: 'sans-date', dateLivraison: null }),
        commande({ id: 'sans-rappel', rappelActive: false, dateLivraison: at(2025, 6, 20) }),
        commande({ id: 'prete', statut: StatutCommande.pret, typeVetement: 'Boubou', dateLivraison: at(2025, 6, 11) }),
      ],
      now: at(2025, 6, 10, 10),
      expected: [
        { id: 1000, title: TODAY, body: 'Boubou pour Awa Ngo — prêt à livrer ?', at: at(2025, 6, 11, 8) },
        { id: 1001, title: LATE, body: 'Boubou pour Awa Ngo — livraison dépassée', at: at(2025, 6, 12, 9) },
      ],
    },
    {
      name: 'an order without client is announced as "Client"',
      commandes: [commande({ clientNom: null, typeVetement: 'Costume', dateLivraison: at(2025, 6, 9) })],
      now: at(2025, 6, 10, 7),
      expected: [{ id: 1000, title: LATE, body: 'Costume pour Client — livraison dépassée', at: at(2025, 6, 10, 9) }],
    },
    {
      name: 'two orders due in ten days: 1000 to 1005, in the order given',
      commandes: [
        commande({ id: 'a', dateLivraison: at(2025, 6, 20) }),
        commande({ id: 'b', clientNom: 'Jean Mbarga', typeVetement: 'Pantalon', dateLivraison: at(2025, 6, 19) }),
      ],
      now: at(2025, 6, 9, 12),
      expected: [
        { id: 1000, title: TWO_DAYS, body: 'Robe pour Awa Ngo le 20/06', at: at(2025, 6, 18, 8) },
        { id: 1001, title: TODAY, body: 'Robe pour Awa Ngo — prêt à livrer ?', at: at(2025, 6, 20, 8) },
        { id: 1002, title: LATE, body: 'Robe pour Awa Ngo — livraison dépassée', at: at(2025, 6, 21, 9) },
        { id: 1003, title: TWO_DAYS, body: 'Pantalon pour Jean Mbarga le 19/06', at: at(2025, 6, 17, 8) },
        { id: 1004, title: TODAY, body: 'Pantalon pour Jean Mbarga — prêt à livrer ?', at: at(2025, 6, 19, 8) },
        { id: 1005, title: LATE, body: 'Pantalon pour Jean Mbarga — livraison dépassée', at: at(2025, 6, 20, 9) },
      ],
    },
  ])('$name', ({ commandes, now, expected }) => {
    // The whole list is compared, so a surplus reminder, a different order or a shifted id fails
    // as surely as a wrong text, and dates are compared by the instant they hold. The current time
    // is an argument of the planner, so no clock has to be fixed here.
    expect(planCommandeReminders(commandes, now)).toEqual(expected);
  });
});
