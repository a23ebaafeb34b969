/*
 * Checks which reminders stay pending when runs of `NotificationService` follow each other,
 * overlap, fail or meet a sign-out. `FakeNotifications` takes the platform's place: it logs the
 * channel, schedule and cancel calls and can hold scheduling on a gate, so a test stops a run
 * midway, makes further requests, then lets go. Assertions read `log` for the order of calls and
 * `pending` for what remains. The service's state is static, so each test begins with `_reset` and
 * a clock fixed at 10 June 2025, 10:00. The last test uses the web adapter instead and reads the
 * journey record.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fixClock, resetClock } from '../core/utils/clock';
import { journeyRecord } from '../platform/journey_record';
import type { LocalNotification, LocalNotifications, NotificationChannel } from '../platform/notifications';
import { webNotifications } from '../platform/notifications/web';
import { NotificationService, REMINDER_CHANNEL } from './notification_service';
import { LATE, TODAY, commande } from './reminder_fixtures';

// A notification service of the platform that the test watches, and whose scheduling calls it can hold.
class FakeNotifications implements LocalNotifications {
  /**
   * Entries are written on arrival, before a gate or a failure takes effect, so held and refused
   * calls appear here too.
   */
  readonly log: string[] = [];
  readonly channels: NotificationChannel[] = [];
  /**
   * Keyed by id like a platform's pending list: scheduling an id again replaces its entry.
   */
  pending = new Map<number, LocalNotification>();
  /**
   * How many of the next `ensureChannel` calls are refused; each refusal uses one up.
   */
  channelFailures = 0;
  failScheduleOfId: number | null = null;
  permission: () => Promise<boolean> = async () => true;
  private gate: Promise<void> | null = null;
  private release: (() => void) | null = null;

  /**
   * Makes later `schedule` calls wait on one shared promise. A promise's executor runs at once, so
   * `release` is already set when this returns.
   */
  hold(): void {
    this.gate = new Promise((resolve) => {
      this.release = resolve;
    });
  }

  /**
   * Clears the gate so that new calls pass straight through, then frees those already waiting.
   * Without an earlier `hold` it does nothing, so `afterEach` can call it after every test.
   */
  letGo(): void {
    this.gate = null;
    this.release?.();
  }

  async ensureChannel(channel: NotificationChannel): Promise<void> {
    this.log.push('channel');
    if (this.channelFailures > 0) {
      this.channelFailures -= 1;
      throw new Error('channel refused');
    }
    // Kept once per id, so a repeated creation shows in `log` but not in `channels`.
    if (!this.channels.some(({ id }) => id === channel.id)) this.channels.push(channel);
  }

  requestPermission(): Promise<boolean> {
    return this.permission();
  }

  async schedule(notification: LocalNotification): Promise<void> {
    this.log.push(`schedule ${notification.id} ${notification.body}`);
    if (this.gate !== null) await this.gate;
    // The refusal comes before the `set`, so a refused reminder is logged but never pending.
    if (notification.id === this.failScheduleOfId) throw new Error('date in the past');
    this.pending.set(notification.id, notification);
  }

  async cancelAllPending(): Promise<void> {
    this.log.push('cancel');
    this.pending.clear();
  }

  pendingBodies(): string[] {
    return [...this.pending.values()].map(({ id, body }) => `${id} ${body}`);
  }
}

/**
 * Months count from 0, so 5 is June: `day(11, 8)` is 11 June 2025 at 08:00, local time.
 */
const day = (date: number, hour = 0) => new Date(2025, 5, date, hour);
// Due tomorrow, so each order gets two reminders: 08:00 on the day and 09:00 the day after.
const dueTomorrow = (typeVetement: string) => [commande({ typeVetement, dateLivraison: day(11) })];

let fake: FakeNotifications;

beforeEach(() => {
  fixClock(day(10, 10));
  fake = new FakeNotifications();
  NotificationService._reset({ notifications: fake });
});

afterEach(() => {
  // Frees a run that a failed test left on the gate. `_reset` does not clear the service's
  // `running` flag, so a run still stuck would leave the next tests' requests queued without
  // starting them.
  fake.letGo();
  resetClock();
  NotificationService._reset();
});

describe('NotificationService runs', () => {
  it('creates the channel once, cancels what was pending, then schedules each reminder in turn', async () => {
    // No reminder scheduled in this test has the id 1007, so only the cancel can remove this one;
    // new reminders would not overwrite it.
    fake.pending.set(1007, { id: 1007, title: 'old', body: 'old', at: day(20), channelId: REMINDER_CHANNEL.id });
    await NotificationService.scheduleCommandeReminders(dueTomorrow('Robe'));
    await NotificationService.scheduleCommandeReminders(dueTomorrow('Jupe'));

    expect(fake.channels).toEqual([
      {
        id: 'kovelo_livraisons',
        name: 'Rappels de livraison',
        description: 'Notifications de rappel pour les livraisons de commandes',
      },
    ]);
    // Two runs but one `channel`, because the service remembers a successful creation. The second
    // run cancels 1000 and 1001 before it uses the same ids again.
    expect(fake.log).toEqual([
      'channel',
      'cancel',
      'schedule 1000 Robe pour Awa Ngo — prêt à livrer ?',
      'schedule 1001 Robe pour Awa Ngo — livraison dépassée',
      'cancel',
      'schedule 1000 Jupe pour Awa Ngo — prêt à livrer ?',
      'schedule 1001 Jupe pour Awa Ngo — livraison dépassée',
    ]);
    expect([...fake.pending.values()]).toEqual([
      { id: 1000, title: TODAY, body: 'Jupe pour Awa Ngo — prêt à livrer ?', at: day(11, 8), channelId: 'kovelo_livraisons' },
      { id: 1001, title: LATE, body: 'Jupe pour Awa Ngo — livraison dépassée', at: day(12, 9), channelId: 'kovelo_livraisons' },
    ]);
  });

  it('runs requested during a run wait for it, and only the latest of them runs', async () => {
    fake.hold();
    const first = NotificationService.scheduleCommandeReminders(dueTomorrow('Robe'));
    // Waits until the first run is stopped inside its first `schedule` call, so the next requests
    // really arrive in the middle of it.
    await vi.waitFor(() => expect(fake.log).toContain('schedule 1000 Robe pour Awa Ngo — prêt à livrer ?'));
    // `Jupe` takes the single waiting place, then `Boubou` and `Costume` each replace its job. All
    // three calls get the same promise, which resolves when the `Costume` run ends.
    const later = ['Jupe', 'Boubou', 'Costume'].map((type) => NotificationService.scheduleCommandeReminders(dueTomorrow(type)));
    fake.letGo();
    await Promise.all([first, ...later]);

    // `slice(1)` drops the `channel` entry. The held run is not cut short: it still schedules 1001
    // before the next one cancels.
    expect(fake.log.slice(1)).toEqual([
      'cancel',
      'schedule 1000 Robe pour Awa Ngo — prêt à livrer ?',
      'schedule 1001 Robe pour Awa Ngo — livraison dépassée',
      'cancel',
      'schedule 1000 Costume pour Awa Ngo — prêt à livrer ?',
      'schedule 1001 Costume pour Awa Ngo — livraison dépassée',
    ]);
    expect(fake.pendingBodies()).toEqual([
      '1000 Costume pour Awa Ngo — prêt à livrer ?',
      '1001 Costume pour Awa Ngo — livraison dépassée',
    ]);
  });

  it('a sign-out during a run cancels everything after it, and a run queued before it never comes', async () => {
    fake.hold();
    const first = NotificationService.scheduleCommandeReminders(dueTomorrow('Robe'));
    await vi.waitFor(() => expect(fake.log).toContain('schedule 1000 Robe pour Awa Ngo — prêt à livrer ?'));
    const queued = NotificationService.scheduleCommandeReminders(dueTomorrow('Jupe'));
    // The cancel takes over the place where `Jupe` was waiting, so `queued` resolves although its
    // list was never scheduled.
    const signOut = NotificationService.cancelAll();
    fake.letGo();
    await Promise.all([first, queued, signOut]);

    expect(fake.log.filter((entry) => entry.includes('Jupe'))).toEqual([]);
    expect(fake.log.at(-1)).toBe('cancel');
    expect(fake.pending.size).toBe(0);
  });

  it('a run requested after the sign-out is the latest request and schedules again', async () => {
    fake.hold();
    const first = NotificationService.scheduleCommandeReminders(dueTomorrow('Robe'));
    await vi.waitFor(() => expect(fake.log).toContain('schedule 1000 Robe pour Awa Ngo — prêt à livrer ?'));
    const signOut = NotificationService.cancelAll();
    // This replaces the waiting cancel, yet no `Robe` reminder survives, because a schedule run
    // itself starts by cancelling everything pending.
    const nextUser = NotificationService.scheduleCommandeReminders(dueTomorrow('Boubou'));
    fake.letGo();
    await Promise.all([first, signOut, nextUser]);

    expect(fake.pendingBodies()).toEqual([
      '1000 Boubou pour Awa Ngo — prêt à livrer ?',
      '1001 Boubou pour Awa Ngo — livraison dépassée',
    ]);
  });

  it('a failed channel creation ends the run, leaves the service uninitialised, and the next run tries again', async () => {
    fake.channelFailures = 1;
    // `init` passes the failure on to its caller, whereas a run logs it and resolves, as the plain
    // `await` further down shows.
    await expect(NotificationService.init()).rejects.toThrow('channel refused');
    expect(NotificationService._initialized).toBe(false);

    fake.channelFailures = 1;
    await NotificationService.scheduleCommandeReminders(dueTomorrow('Robe'));
    expect(NotificationService._initialized).toBe(false);
    // The refused run stopped before its cancel, so reminders already pending would have been left
    // in place.
    expect(fake.log).toEqual(['channel', 'channel']);

    await NotificationService.scheduleCommandeReminders(dueTomorrow('Robe'));
    expect(NotificationService._initialized).toBe(true);
    expect(fake.pending.size).toBe(2);
    await NotificationService.init();
    // Two refusals and one success make three; the last `init` adds none because the service is
    // already initialised.
    expect(fake.log.filter((entry) => entry === 'channel')).toHaveLength(3);
  });

  it('a refused reminder ends its run, keeps the ones before it, and the next run starts afresh', async () => {
    // Due ten days ahead, the order gets three reminders, 1000 to 1002. Refusing 1001 leaves one
    // before it and one that is never tried.
    const commandes = [commande({ typeVetement: 'Robe', dateLivraison: day(20) })];
    fake.failScheduleOfId = 1001;
    await expect(NotificationService.scheduleCommandeReminders(commandes)).resolves.toBeUndefined();
    expect(fake.pendingBodies()).toEqual(['1000 Robe pour Awa Ngo le 20/06']);

    fake.failScheduleOfId = null;
    await NotificationService.scheduleCommandeReminders(commandes);
    expect([...fake.pending.keys()]).toEqual([1000, 1001, 1002]);
  });

  it('keeps the list it was given, even when the caller changes its array afterwards', async () => {
    fake.hold();
    const first = NotificationService.scheduleCommandeReminders(dueTomorrow('Robe'));
    const list = dueTomorrow('Jupe');
    const second = NotificationService.scheduleCommandeReminders(list);
    // Empties the caller's array while the second run is still waiting. The service copied the
    // list when asked; with a shared array the run would find no orders and leave nothing pending.
    list.length = 0;
    fake.letGo();
    await Promise.all([first, second]);
    expect(fake.pending.size).toBe(2);
  });
});

describe('NotificationService.requestPermission', () => {
  it.each([
    { case: 'granted', permission: async () => true, expected: true },
    { case: 'refused', permission: async () => false, expected: false },
    { case: 'a platform failure', permission: () => Promise.reject(new Error('no activity')), expected: false },
  ])('$case → $expected', async ({ permission, expected }) => {
    fake.permission = permission;
    expect(await NotificationService.requestPermission()).toBe(expected);
  });

  it('counts no answer within the time given as refused, and an answer in time as given', async () => {
    // A promise that never settles acts as an unanswered prompt, so only the 10 ms timer can end
    // the wait.
    fake.permission = () => new Promise<boolean>(() => {});
    expect(await NotificationService.requestPermission({ timeoutMs: 10 })).toBe(false);
    fake.permission = async () => true;
    expect(await NotificationService.requestPermission({ timeoutMs: 1_000 })).toBe(true);
  });
});

describe('NotificationService over the web adapter', () => {
  it('leaves in the journey record exactly the reminders of the latest run', async () => {
    NotificationService._reset({ notifications: webNotifications });
    await NotificationService.scheduleCommandeReminders([
      commande({ dateLivraison: day(20) }),
      commande({ id: 'o2', clientNom: null, dateLivraison: day(11) }),
    ]);
    // Three reminders for the order due on the 20th and two for the one due on the 11th: the ids
    // run on across orders without a gap.
    expect(journeyRecord().notifications.map(({ id }) => id)).toEqual([1000, 1001, 1002, 1003, 1004]);

    await NotificationService.scheduleCommandeReminders(dueTomorrow('Jupe'));
    // Two entries replace five. Had the run only overwritten equal ids, 1002 to 1004 would still
    // be here. The record keeps times as ISO strings, hence `toISOString`.
    expect(journeyRecord().notifications).toEqual([
      { id: 1000, title: TODAY, body: 'Jupe pour Awa Ngo — prêt à livrer ?', at: day(11, 8).toISOString() },
      { id: 1001, title: LATE, body: 'Jupe pour Awa Ngo — livraison dépassée', at: day(12, 9).toISOString() },
    ]);

    await NotificationService.cancelAll();
    expect(journeyRecord().notifications).toEqual([]);
  });
});
