// Every key the app keeps in the preferences store and the encrypted store, in one place. The
// stored values outlive app versions, so a key here never changes its text: add a new key
// instead. The app's context and the monitor service's context both read and write some of
// them (see "shared" below).
//
// The keys marked "per account" hold what belongs to one reseller's portal account: each
// account keeps its own copy, stored under a key made for it by services/account/account_scope.ts
// (the code reading them uses the names below; the scoped store maps them).

/** Keys of the preferences store. */
export const prefKeys = {
  // The account (written by the sign-in state object).
  /** True while a remembered session may be restored; also tells the monitor it may run. Shared. */
  isLoggedIn: 'is_logged_in',
  /** The username of the signed-in account, as shown on the profile screen. */
  username: 'username',
  /** The remembered login's username ("Remember me"). */
  savedUsername: 'saved_username',
  /** A plain password an older install may have left; moved to the encrypted store when read. */
  savedPassword: 'saved_password',
  /**
   * The account whose copy the per-account keys read and write: the last one signed in, as an
   * opaque id (no username). Shared.
   */
  accountScope: 'account_scope',
  /** Set once what an older install kept for everyone has been moved to the first account. */
  accountKeysMoved: 'account_keys_moved',

  // The reseller's settings (per account).
  /** The business (trading) name: the side menu's subtitle and "{business}" in messages. */
  businessName: 'business_name',
  /** True once the reseller was asked for the business name (and saved it or put it off). */
  businessNameAsked: 'business_name_asked',

  // The outage monitor's stored state, shared by the app and the service.
  alertState: 'alert_state',
  alertAckTime: 'alert_ack_time',
  alarmRingStart: 'alarm_ring_start',
  alarmAckRequest: 'alarm_ack_request',
  /** The big-drop alarm's state ("idle", "ringing", "acknowledged"), beside the outage's. Shared. */
  dropState: 'drop_state',
  /** When the big-drop alarm was last acknowledged. Shared. */
  dropAckTime: 'drop_ack_time',
  /** The big drop that rings: from what count, since when, to what count (JSON). Shared. */
  dropInfo: 'drop_info',
  /** A test flag: every round counts zero customers online. */
  debugForceZeroOnline: 'debug_force_zero_online',
  /**
   * A test setting: the route name whose screen fails as it draws ("app" for the whole app, at
   * its start), to see a failure handled as a reseller would. Nothing in the app writes it.
   */
  debugScreenFault: 'debug_screen_fault',
  /**
   * A debug setting, read at start-up: the log tells every portal exchange in full (options and
   * headers, never a body or a cookie value) rather than one line each. Nothing in the app
   * writes it.
   */
  debugHttpLog: 'debug_http_log',

  // What the monitor's service records for the app to show; only the service writes them.
  /** The outages the monitor saw, newest last (JSON). Per account. */
  outageHistory: 'outage_history',
  /** The online counts of the last 24 hours, one a check. Per account. */
  onlineTrend: 'online_trend',
  /** The alarm self-test running now or the last one, with how it ended (JSON). */
  alarmSelfTest: 'alarm_self_test',
  /**
   * The offline list's customer ids as the monitor last read them while nothing was wrong, to
   * tell who went down in an outage from who was offline before it (JSON). Per account.
   */
  offlineBaseline: 'offline_baseline',
  /** Who went down in each recent outage or big drop, and who did not come back (JSON). Per account. */
  outageFollowUps: 'outage_follow_ups',

  // The monitor's settings (per account), on the Alarm Check screen.
  /** The big-drop alarm: on or off, the share, the minutes and the floor (JSON). */
  bigDropSettings: 'big_drop_settings',
  /** Minutes after an outage ends before the customers still offline are listed. */
  stillDownDelay: 'still_down_delay',

  // WhatsApp reminders (per account).
  /**
   * Followed by the customer's id: when the last reminder to them counted as sent (recorded as
   * WhatsApp was being opened). Starts the reminder cooldown.
   */
  reminderSentPrefix: 'wa_sent_',
  /**
   * Followed by the customer's id: the time of a reminder recorded while WhatsApp was being
   * opened, until the opening is known to have worked. One left behind means the app was closed
   * in between: the reminder counts as sent, but may not have gone.
   */
  reminderOpeningPrefix: 'wa_opening_',
  /** The last lines of the reminders opened, newest last. */
  messageLog: 'wa_message_log',
  /** The reminder run in progress: its queue, outcomes and place, as JSON text. */
  reminderRun: 'reminder_run',
} as const;

/**
 * The message templates' keys: each is both the template's name and its preference key. Per
 * account.
 */
export const templateKeys = {
  payment: 'tpl_payment',
  offline: 'tpl_offline',
  maintenance: 'tpl_maintenance',
  /** The payment reminder for a customer whose expiry date has already passed. */
  expired: 'tpl_expired',
} as const;

export type TemplateKey = (typeof templateKeys)[keyof typeof templateKeys];

/** Keys of the encrypted store. */
export const secretKeys = {
  savedPassword: 'saved_password',
} as const;
