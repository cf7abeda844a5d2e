// What the app knows about the alarm's health: the device settings it depends on (read through
// the platform), the outages the monitor recorded with who did not come back after each, the
// online counts of the last day, the self-test, and the monitor's settings the reseller chooses
// (the big-drop alarm, the wait before the customers still down are listed). The monitor's
// service writes the records; this object reads them after a reload, whenever a screen opens,
// the monitor tells of a change, or the dashboard refreshes.
import type {
  AlarmReadinessFacts,
  AlarmReadinessPort,
  ClockPort,
  PrefsPort,
  ReadinessSetting,
} from '../platform/ports';
import { OnlineTrendStore, type TrendSample } from '../services/monitor/online_trend';
import { OutageHistoryStore, type OutageRecord } from '../services/monitor/outage_history';
import {
  readinessLimits,
  readinessProblems,
  readinessRows,
  type ReadinessRow,
} from '../services/monitor/readiness_rules';
import {
  alarmEventNames,
  selfTestEvents,
  type SelfTestRefusal,
} from '../services/monitor/monitor_events';
import type { MonitorControl } from '../services/monitor/monitor_service';
import { readSelfTest, selfTestRinging, type SelfTestRecord } from '../services/monitor/self_test';
import {
  readMonitorSettings,
  writeMonitorSettings,
  type MonitorSettings,
} from '../services/monitor/monitor_settings';
import { StillDownStore, type FollowUp } from '../services/monitor/still_down';
import { ChangeNotifier } from './change_notifier';

/**
 * What this object needs of the monitor: the self-test request, the acknowledgement every STOP
 * ALARM button sends, and the monitor's events.
 */
export type MonitorLink = Pick<
  MonitorControl,
  'requestSelfTest' | 'requestAcknowledge' | 'onEvent'
>;

export type SelfTestView =
  | Readonly<{ phase: 'idle' }>
  | Readonly<{ phase: 'starting' }>
  | Readonly<{ phase: 'ringing'; startedAt: number }>
  | Readonly<{ phase: 'refused'; reason: SelfTestRefusal | 'not_running' }>;

export type AlarmHealthDeps = Readonly<{
  readiness: AlarmReadinessPort;
  prefs: PrefsPort;
  clock: ClockPort;
  monitor: MonitorLink;
  alarmChannelId: string;
}>;

export class AlarmHealthProvider extends ChangeNotifier {
  facts: AlarmReadinessFacts | null = null;
  rows: readonly ReadinessRow[] = [];
  problems: readonly ReadinessRow[] = [];
  limits: string | null = null;
  history: readonly OutageRecord[] = [];
  trend: readonly TrendSample[] = [];
  /** The last self-test the service stored, running or ended. */
  lastSelfTest: SelfTestRecord | null = null;
  selfTest: SelfTestView = { phase: 'idle' };
  recordsLoaded = false;
  /** Who went down in each recent outage, and who did not come back. */
  followUps: readonly FollowUp[] = [];
  /** The monitor's settings as stored; null until read. */
  settings: MonitorSettings | null = null;

  private readonly _history: OutageHistoryStore;
  private readonly _trend: OnlineTrendStore;
  private readonly _stillDown: StillDownStore;
  private _readinessReads = 0;
  private _recordReads = 0;
  private _attached = 0;
  private _askedAt = 0;
  private _detach: (() => void) | null = null;

  constructor(private readonly _deps: AlarmHealthDeps) {
    super();
    this._history = new OutageHistoryStore(_deps.prefs);
    this._trend = new OnlineTrendStore(_deps.prefs);
    this._stillDown = new StillDownStore(_deps.prefs);
  }

  /** Reads the device settings again (also after the reseller returns from one). */
  async refreshReadiness(): Promise<void> {
    const read = ++this._readinessReads;
    let facts: AlarmReadinessFacts | null = null;
    try {
      facts = await this._deps.readiness.read(this._deps.alarmChannelId);
    } catch {
      facts = null;
    }
    // An older read finishing late must not undo a newer one.
    if (read !== this._readinessReads || facts === null) return;
    this.facts = facts;
    this.rows = readinessRows(facts);
    this.problems = readinessProblems(this.rows);
    this.limits = readinessLimits(facts);
    this.notifyListeners();
  }

  /** Opens the setting's system screen, then reads the settings again. */
  async openSetting(setting: ReadinessSetting): Promise<boolean> {
    let opened = false;
    try {
      opened = await this._deps.readiness.open(setting, this._deps.alarmChannelId);
    } catch {
      opened = false;
    }
    await this.refreshReadiness();
    return opened;
  }

  /**
   * Reads the outage history with its follow-ups, the trend and the self-test the service
   * stored, and the monitor's settings (they are the signed-in account's).
   */
  async refreshRecords(): Promise<void> {
    const read = ++this._recordReads;
    let history: OutageRecord[];
    let trend: TrendSample[];
    let selfTest: SelfTestRecord | null;
    let followUps: FollowUp[];
    let settings: MonitorSettings;
    try {
      history = await this._history.load();
      trend = await this._trend.load();
      selfTest = await readSelfTest(this._deps.prefs);
      followUps = await this._stillDown.followUps();
      settings = await readMonitorSettings(this._deps.prefs);
    } catch {
      return;
    }
    if (read !== this._recordReads) return;
    this.history = history;
    this.trend = trend;
    this.lastSelfTest = selfTest;
    this.followUps = followUps;
    this.settings = settings;
    this.recordsLoaded = true;
    this.selfTest = this._selfTestFrom(selfTest);
    this.notifyListeners();
  }

  /** Stores the monitor's settings; its service uses them from its next check on. */
  async saveSettings(settings: MonitorSettings): Promise<boolean> {
    try {
      await writeMonitorSettings(this._deps.prefs, settings);
    } catch {
      return false;
    }
    this.settings = settings;
    this.notifyListeners();
    return true;
  }

  /** The follow-up of the outage that began at `startedAt`, if one is kept. */
  followUpOf(startedAt: number): FollowUp | null {
    return this.followUps.find((f) => f.startedAt === startedAt) ?? null;
  }

  async startSelfTest(): Promise<void> {
    if (this.selfTest.phase === 'starting' || this.selfTest.phase === 'ringing') return;
    this.selfTest = { phase: 'starting' };
    this._askedAt = this._deps.clock.now();
    this.notifyListeners();
    let sent = false;
    try {
      sent = await this._deps.monitor.requestSelfTest();
    } catch {
      sent = false;
    }
    if (!sent) {
      this.selfTest = { phase: 'refused', reason: 'not_running' };
      this.notifyListeners();
    }
  }

  /** STOP ALARM for the test: the same acknowledgement as for a real alarm. */
  async stopSelfTest(): Promise<void> {
    await this._deps.monitor.requestAcknowledge();
  }

  /**
   * Listens to the monitor while a screen shows this object's data. Screens call it on mount
   * and call what it returns on unmount; the subscription lives while any screen holds it.
   */
  attach(): () => void {
    this._attached += 1;
    if (this._attached === 1) {
      const { monitor } = this._deps;
      const unsubscribe = [
        monitor.onEvent(selfTestEvents.started, ({ startedAt }) => {
          this.selfTest = { phase: 'ringing', startedAt };
          this.notifyListeners();
        }),
        monitor.onEvent(selfTestEvents.ended, () => void this.refreshRecords()),
        monitor.onEvent(selfTestEvents.refused, ({ reason }) => {
          this.selfTest = { phase: 'refused', reason };
          this.notifyListeners();
        }),
        // The service records each ring, acknowledgement and end of an outage before telling.
        ...alarmEventNames.map((name) => monitor.onEvent(name, () => void this.refreshRecords())),
      ];
      this._detach = () => unsubscribe.forEach((stop) => stop());
    }
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this._attached -= 1;
      if (this._attached === 0) {
        this._detach?.();
        this._detach = null;
      }
    };
  }

  private _selfTestFrom(record: SelfTestRecord | null): SelfTestView {
    if (record !== null && selfTestRinging(record, this._deps.clock.now())) {
      return { phase: 'ringing', startedAt: record.startedAt };
    }
    // A refusal stays shown until the next test is asked for.
    if (this.selfTest.phase === 'refused') return this.selfTest;
    // Asked, and the service has not stored a test since: it is still on its way.
    const newer = record !== null && record.startedAt >= this._askedAt;
    if (this.selfTest.phase === 'starting' && !newer) return this.selfTest;
    return { phase: 'idle' };
  }

  override dispose(): void {
    this._detach?.();
    this._detach = null;
    super.dispose();
  }
}
