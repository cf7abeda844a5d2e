// The monitor's settings that the reseller chooses on the Alarm Check screen, kept per account:
// the big-drop alarm (on or off, how large a fall rings, measured over how many minutes, and from
// how many customers online at least) and how long after an outage the customers still offline
// are listed. The app writes them; the monitor's service reads them at every check, so a change
// counts from the next check on.
import { prefKeys } from '../../config/pref_keys';
import type { PrefsPort } from '../../platform/ports';

export type BigDropSettings = Readonly<{
  enabled: boolean;
  /** How large a fall rings, in percent of the highest count of the window. */
  sharePercent: number;
  /** The window the highest count is taken from, in minutes. */
  windowMinutes: number;
  /** The highest count must have been at least this many customers online. */
  floor: number;
}>;

export type MonitorSettings = Readonly<{
  bigDrop: BigDropSettings;
  /** Minutes after an outage or a big drop ends before the customers still offline are listed. */
  stillDownAfterMinutes: number;
}>;

export const defaultMonitorSettings: MonitorSettings = {
  bigDrop: { enabled: true, sharePercent: 50, windowMinutes: 10, floor: 20 },
  stillDownAfterMinutes: 15,
};

type NumberField = 'sharePercent' | 'windowMinutes' | 'floor' | 'stillDownAfterMinutes';

/**
 * What each number may be. A fall of less than a tenth is the daily coming and going; more than
 * nine tenths is as good as the outage alarm's zero. The window holds at least two checks.
 */
export const settingLimits: Readonly<Record<NumberField, readonly [min: number, max: number]>> = {
  sharePercent: [10, 90],
  windowMinutes: [2, 60],
  floor: [1, 100_000],
  stillDownAfterMinutes: [1, 240],
};

function within(value: unknown, field: NumberField, fallback: number): number {
  const [min, max] = settingLimits[field];
  return typeof value === 'number' && Number.isInteger(value) && value >= min && value <= max
    ? value
    : fallback;
}

/** The stored big-drop settings; anything missing or damaged reads as its default. */
export function decodeBigDrop(text: string | null): BigDropSettings {
  const defaults = defaultMonitorSettings.bigDrop;
  if (text === null) return defaults;
  let v: Record<string, unknown>;
  try {
    const parsed: unknown = JSON.parse(text);
    if (typeof parsed !== 'object' || parsed === null) return defaults;
    v = parsed as Record<string, unknown>;
  } catch {
    return defaults;
  }
  return {
    enabled: typeof v['on'] === 'boolean' ? v['on'] : defaults.enabled,
    sharePercent: within(v['share'], 'sharePercent', defaults.sharePercent),
    windowMinutes: within(v['minutes'], 'windowMinutes', defaults.windowMinutes),
    floor: within(v['floor'], 'floor', defaults.floor),
  };
}

export function encodeBigDrop(settings: BigDropSettings): string {
  return JSON.stringify({
    on: settings.enabled,
    share: settings.sharePercent,
    minutes: settings.windowMinutes,
    floor: settings.floor,
  });
}

export async function readMonitorSettings(prefs: PrefsPort): Promise<MonitorSettings> {
  const bigDrop = decodeBigDrop(await prefs.getString(prefKeys.bigDropSettings));
  const delay = await prefs.getInt(prefKeys.stillDownDelay);
  return {
    bigDrop,
    stillDownAfterMinutes: within(
      delay,
      'stillDownAfterMinutes',
      defaultMonitorSettings.stillDownAfterMinutes,
    ),
  };
}

export async function writeMonitorSettings(
  prefs: PrefsPort,
  settings: MonitorSettings,
): Promise<void> {
  await prefs.setString(prefKeys.bigDropSettings, encodeBigDrop(settings.bigDrop));
  await prefs.setInt(prefKeys.stillDownDelay, settings.stillDownAfterMinutes);
}

// ---------------------------------------------------------------------------------------------
// The settings as the screen's fields hold them.

export type SettingsForm = Readonly<{ enabled: boolean } & Record<NumberField, string>>;

export function settingsForm(settings: MonitorSettings): SettingsForm {
  const { bigDrop } = settings;
  return {
    enabled: bigDrop.enabled,
    sharePercent: String(bigDrop.sharePercent),
    windowMinutes: String(bigDrop.windowMinutes),
    floor: String(bigDrop.floor),
    stillDownAfterMinutes: String(settings.stillDownAfterMinutes),
  };
}

const fieldNames: Readonly<Record<NumberField, string>> = {
  sharePercent: 'The drop',
  windowMinutes: 'The minutes',
  floor: 'The least number online',
  stillDownAfterMinutes: 'The wait',
};

export type FormResult =
  | Readonly<{ ok: true; settings: MonitorSettings }>
  | Readonly<{ ok: false; errors: Partial<Record<NumberField, string>> }>;

/** The settings the fields give, or what is wrong with each field that cannot be saved. */
export function readSettingsForm(form: SettingsForm): FormResult {
  const errors: Partial<Record<NumberField, string>> = {};
  const number = (field: NumberField): number => {
    const text = form[field].trim();
    const [min, max] = settingLimits[field];
    const value = /^\d+$/.test(text) ? Number(text) : NaN;
    if (!(value >= min && value <= max)) {
      errors[field] = `${fieldNames[field]} must be a whole number from ${min} to ${max}.`;
    }
    return value;
  };
  const settings: MonitorSettings = {
    bigDrop: {
      enabled: form.enabled,
      sharePercent: number('sharePercent'),
      windowMinutes: number('windowMinutes'),
      floor: number('floor'),
    },
    stillDownAfterMinutes: number('stillDownAfterMinutes'),
  };
  return Object.keys(errors).length > 0 ? { ok: false, errors } : { ok: true, settings };
}
