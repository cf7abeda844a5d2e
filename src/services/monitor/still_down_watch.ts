// Who is still down after an outage, in a run of the monitor's service: after each counted
// round, the rules of still_down.ts say whether the offline list is read (the baseline, the
// customers down in an outage going on, or the listing after one), and this reads it once for
// all of them, keeps the records and tells the reseller. It runs after the round, outside its
// deadline, so a long list never delays the alarm; one reading at a time.
import type { ClockPort, LogPort, PrefsPort } from '../../platform/ports';
import type { CustomerService } from '../customers/customer_service';
import { stillDownEvents } from './monitor_events';
import { stillDownNotification } from './monitor_names';
import { describeError, type MonitorOutlet } from './monitor_outlet';
import { readMonitorSettings } from './monitor_settings';
import type { TrendSample } from './online_trend';
import { OutageHistoryStore } from './outage_history';
import {
  StillDownStore,
  applyRead,
  encodeFollowUps,
  offlinePagesLimit,
  planWatch,
  type FollowUp,
} from './still_down';

export type StillDownWatchDeps = Readonly<{
  prefs: PrefsPort;
  clock: ClockPort;
  log: LogPort;
  outlet: MonitorOutlet;
  customers: Pick<CustomerService, 'fetchAllOfflineCustomers'>;
  /** The run ended, or its session was found gone: nothing read is kept. */
  isOver: () => boolean;
}>;

type OfflineList = Awaited<ReturnType<CustomerService['fetchAllOfflineCustomers']>>;

/** A round with a known count. */
export type CountedRound = Readonly<{
  now: number;
  online: number;
  samples: readonly TrendSample[];
}>;

export class StillDownWatch {
  private readonly _store: StillDownStore;
  private readonly _history: OutageHistoryStore;
  private _busy = false;

  constructor(private readonly _deps: StillDownWatchDeps) {
    this._store = new StillDownStore(_deps.prefs);
    this._history = new OutageHistoryStore(_deps.prefs);
  }

  /** After a counted round; never fails. */
  async afterRound(round: CountedRound): Promise<void> {
    if (this._busy) return;
    this._busy = true;
    try {
      await this._step(round);
    } catch (error) {
      this._deps.log.line(`[MONITOR] Following up the outage failed: ${describeError(error)}`);
    } finally {
      this._busy = false;
    }
  }

  private async _step(round: CountedRound): Promise<void> {
    const { prefs, log } = this._deps;
    await prefs.reload();
    const settings = await readMonitorSettings(prefs);
    const input = {
      ...round,
      windowMs: settings.bigDrop.windowMinutes * 60_000,
      delayMs: settings.stillDownAfterMinutes * 60_000,
      history: await this._history.load(),
      followUps: await this._store.followUps(),
      baseline: await this._store.baseline(),
    };
    const plan = planWatch(input);
    let offline: OfflineList | null = null;
    if (plan.read !== null) {
      try {
        offline = await this._deps.customers.fetchAllOfflineCustomers(offlinePagesLimit);
        const pages = offline.complete ? '' : ` (the first ${offlinePagesLimit} pages)`;
        log.line(`[MONITOR] Offline list read: ${offline.customers.length} customers${pages}`);
      } catch (error) {
        log.line(`[MONITOR] Reading the offline list failed: ${describeError(error)}`);
      }
    }
    // A list read on the sign-in page, or by a run that has ended, tells nothing.
    if (this._deps.isOver()) return;
    const outcome = applyRead(plan, input, offline);
    // Most rounds change nothing: nothing is written then.
    const changed =
      outcome.baseline !== input.baseline ||
      encodeFollowUps(outcome.followUps) !== encodeFollowUps(input.followUps);
    if (changed) await this._store.save(outcome.followUps, outcome.baseline);
    for (const listed of outcome.listed) await this._tell(listed);
  }

  private async _tell(followUp: FollowUp): Promise<void> {
    const count = followUp.stillDown?.length ?? 0;
    const { outlet } = this._deps;
    if (count > 0 && followUp.endedAt !== null) {
      await outlet.show(stillDownNotification(count, followUp.endedAt));
    }
    outlet.send(stillDownEvents.listed, { startedAt: followUp.startedAt, count });
  }
}
