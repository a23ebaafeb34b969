import { now } from '../core/utils/clock';
import { debugLog, errorMessage } from '../core/utils/logger';
import type { Commande } from '../domain/models';
import { notifications, type LocalNotifications, type NotificationChannel } from '../platform/notifications';
import { planCommandeReminders } from './reminder_schedule';

export const REMINDER_CHANNEL: NotificationChannel = {
  id: 'kovelo_livraisons',
  name: 'Rappels de livraison',
  description: 'Notifications de rappel pour les livraisons de commandes',
};

/** How long start-up waits for the user to answer the notification prompt before going on. */
export const STARTUP_PERMISSION_TIMEOUT_MS = 5_000;

export interface NotificationServiceDeps {
  notifications: LocalNotifications;
}

type Job = { kind: 'schedule'; commandes: readonly Commande[] } | { kind: 'cancel' };

interface QueuedJob {
  job: Job;
  done: Promise<void>;
  finish: () => void;
}

function queued(job: Job): QueuedJob {
  let finish!: () => void;
  const done = new Promise<void>((resolve) => {
    finish = resolve;
  });
  return { job, done, finish };
}

// Runs are started without waiting (every change of the orders starts one), so they go through a
// queue of one: a run requested while another works replaces any run still waiting, and what is
// pending at the end is always what the latest request asked for. `cancelAll` queues the same way,
// so a run started before a sign-out cannot put the reminders back after it.
export class NotificationService {
  private static deps: NotificationServiceDeps = { notifications };
  private static initialized = false;
  private static initializing: Promise<void> | null = null;
  private static running = false;
  private static next: QueuedJob | null = null;

  private constructor() {}

  static get _initialized(): boolean {
    return NotificationService.initialized;
  }

  /** Replaces the platform facilities and forgets what this process did (tests). */
  static _reset(deps: NotificationServiceDeps = { notifications }): void {
    NotificationService.deps = deps;
    NotificationService.initialized = false;
    NotificationService.initializing = null;
    NotificationService.next = null;
  }

  /** Creates the reminders' channel once per process; a failure rejects and the next run tries again. */
  static init(): Promise<void> {
    if (NotificationService.initialized) return Promise.resolve();
    NotificationService.initializing ??= NotificationService.deps.notifications
      .ensureChannel(REMINDER_CHANNEL)
      .then(() => {
        NotificationService.initialized = true;
      })
      .finally(() => {
        NotificationService.initializing = null;
      });
    return NotificationService.initializing;
  }

  /**
   * True when the user allows notifications. Never rejects: a platform failure counts as refused,
   * and so does no answer within `timeoutMs` when it is given (the prompt stays on screen).
   */
  static async requestPermission(options: { timeoutMs?: number } = {}): Promise<boolean> {
    const answer = NotificationService.deps.notifications.requestPermission().catch((error: unknown) => {
      debugLog(`NotificationService.requestPermission error: ${errorMessage(error)}`);
      return false;
    });
    if (options.timeoutMs === undefined) return answer;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const noAnswer = new Promise<boolean>((resolve) => {
      timer = setTimeout(() => resolve(false), options.timeoutMs);
    });
    try {
      return await Promise.race([answer, noAnswer]);
    } finally {
      clearTimeout(timer);
    }
  }

  /**
   * Replaces every pending reminder by those of `commandes`. Resolves once the run that carries
   * this list, or the later request that replaced it, has ended; never rejects (a failure ends the
   * run, the reminders scheduled before it stay).
   */
  static scheduleCommandeReminders(commandes: readonly Commande[]): Promise<void> {
    return NotificationService.enqueue({ kind: 'schedule', commandes: [...commandes] });
  }

  /** Cancels every pending reminder (sign-out), after the run in progress; never rejects. */
  static cancelAll(): Promise<void> {
    return NotificationService.enqueue({ kind: 'cancel' });
  }

  static async _scheduleNotification(body: string, id: number, at: Date, title: string): Promise<void> {
    await NotificationService.deps.notifications.schedule({ id, title, body, at, channelId: REMINDER_CHANNEL.id });
  }

  private static enqueue(job: Job): Promise<void> {
    const waiting = NotificationService.next;
    if (waiting !== null) {
      waiting.job = job;
      return waiting.done;
    }
    const entry = queued(job);
    NotificationService.next = entry;
    if (!NotificationService.running) void NotificationService.drain();
    return entry.done;
  }

  private static async drain(): Promise<void> {
    NotificationService.running = true;
    try {
      for (let entry = NotificationService.next; entry !== null; entry = NotificationService.next) {
        NotificationService.next = null;
        await NotificationService.perform(entry.job);
        entry.finish();
      }
    } finally {
      NotificationService.running = false;
    }
  }

  private static async perform(job: Job): Promise<void> {
    const operation = job.kind === 'schedule' ? 'scheduleCommandeReminders' : 'cancelAll';
    try {
      if (job.kind === 'cancel') {
        await NotificationService.deps.notifications.cancelAllPending();
        return;
      }
      if (!NotificationService.initialized) await NotificationService.init();
      await NotificationService.deps.notifications.cancelAllPending();
      for (const reminder of planCommandeReminders(job.commandes, now())) {
        await NotificationService._scheduleNotification(reminder.body, reminder.id, reminder.at, reminder.title);
      }
    } catch (error) {
      debugLog(`NotificationService.${operation} error: ${errorMessage(error)}`);
    }
  }
}
