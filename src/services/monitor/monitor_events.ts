// The events the monitor's service sends the app, and what each carries. The service's message
// channel carries plain maps (across a process boundary on the phone), so an event is read into
// its typed shape once, where the app receives it (`OutageMonitor.onEvent`); the state objects
// that listen never check an argument's type.

/** Events from the service to the app about the alarm. */
export const monitorEvents = {
  internetDown: 'internet_down',
  internetRestored: 'internet_restored',
  alarmAcknowledged: 'alarm_acknowledged',
} as const;

/** Events from the service to the app about the big-drop alarm (its acknowledgement is the alarm's). */
export const bigDropEvents = {
  rang: 'big_drop',
  over: 'big_drop_over',
} as const;

/** The customers still offline a while after an outage were listed. */
export const stillDownEvents = {
  listed: 'still_down_listed',
} as const;

/** Events from the service to the app about the alarm's self-test. */
export const selfTestEvents = {
  started: 'self_test_started',
  ended: 'self_test_ended',
  /** A test runs already ("busy"), or the outage alarm is on ("alarm_on"). */
  refused: 'self_test_refused',
} as const;

/** How a test ended: stopped by the reseller, left ringing, a real outage, the service ending. */
export type SelfTestOutcome = 'acknowledged' | 'unanswered' | 'outage' | 'stopped';

/** Why a test did not start. */
export type SelfTestRefusal = 'busy' | 'alarm_on';

export const selfTestOutcomes: readonly SelfTestOutcome[] = [
  'acknowledged',
  'unanswered',
  'outage',
  'stopped',
];

/** Each event's arguments, by its name. */
export type MonitorEventArgs = {
  internet_down: Readonly<{ online: number }>;
  internet_restored: Readonly<{ online: number }>;
  alarm_acknowledged: Readonly<Record<string, never>>;
  big_drop: Readonly<{ from: number; fromAt: number; to: number; at: number }>;
  big_drop_over: Readonly<{ online: number }>;
  /** The outage (its start) whose customers still offline were listed, and how many they are. */
  still_down_listed: Readonly<{ startedAt: number; count: number }>;
  self_test_started: Readonly<{ startedAt: number }>;
  self_test_ended: Readonly<{
    outcome: SelfTestOutcome | null;
    startedAt: number;
    endedAt: number;
  }>;
  self_test_refused: Readonly<{ reason: SelfTestRefusal }>;
};

export type MonitorEventName = keyof MonitorEventArgs;

/** The alarm's events, after each of which the monitor's records have changed. */
export const alarmEventNames: readonly MonitorEventName[] = [
  ...Object.values(monitorEvents),
  ...Object.values(bigDropEvents),
  stillDownEvents.listed,
];

type RawArgs = Readonly<Record<string, unknown>>;

const numberOr = (value: unknown, fallback: number): number =>
  typeof value === 'number' && Number.isFinite(value) ? value : fallback;

const readers: { [N in MonitorEventName]: (args: RawArgs) => MonitorEventArgs[N] } = {
  internet_down: () => ({ online: 0 }),
  internet_restored: (args) => ({ online: numberOr(args['online'], 0) }),
  alarm_acknowledged: () => ({}),
  big_drop: (args) => ({
    from: numberOr(args['from'], 0),
    fromAt: numberOr(args['fromAt'], 0),
    to: numberOr(args['to'], 0),
    at: numberOr(args['at'], 0),
  }),
  big_drop_over: (args) => ({ online: numberOr(args['online'], 0) }),
  still_down_listed: (args) => ({
    startedAt: numberOr(args['startedAt'], 0),
    count: numberOr(args['count'], 0),
  }),
  self_test_started: (args) => ({ startedAt: numberOr(args['startedAt'], 0) }),
  self_test_ended: (args) => ({
    outcome: selfTestOutcomes.find((o) => o === args['outcome']) ?? null,
    startedAt: numberOr(args['startedAt'], 0),
    endedAt: numberOr(args['endedAt'], 0),
  }),
  self_test_refused: (args) => ({ reason: args['reason'] === 'busy' ? 'busy' : 'alarm_on' }),
};

/** An event's arguments as the channel delivered them, in the event's own shape. */
export function readEvent<N extends MonitorEventName>(name: N, args: RawArgs): MonitorEventArgs[N] {
  return readers[name](args);
}
