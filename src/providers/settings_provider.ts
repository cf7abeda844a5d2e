// The reseller's stored settings as one state object, so screens and widgets never read or
// write the preferences store themselves and every screen shows a change at once.
//
// In a screen or widget:
//
//   const settings = useSettings();          // from src/state_root.tsx; renders again on change
//   settings.businessName                    // trimmed, or null when none is set
//   settings.username                        // the signed-in account's username, or null
//   settings.rememberedUsername              // the "Remember me" username, or null
//   settings.forceZeroOnline                 // the monitor's test flag
//   settings.isLoaded                        // false until the first read is done
//   await settings.setBusinessName(text)     // saves it trimmed (blank removes); false on failure
//   void settings.refresh()                  // reads the store again, e.g. when a screen opens
//
// The account keys are written by the sign-in state object and the monitor flag by whoever
// tests the monitor; this object reads them on `refresh()`.
import { prefKeys } from '../config/pref_keys';
import type { PrefsPort } from '../platform/ports';
import { ChangeNotifier } from './change_notifier';

function nonBlank(value: string | null): string | null {
  const trimmed = value?.trim() ?? '';
  return trimmed === '' ? null : trimmed;
}

export class SettingsProvider extends ChangeNotifier {
  isLoaded = false;
  businessName: string | null = null;
  username: string | null = null;
  rememberedUsername: string | null = null;
  forceZeroOnline = false;

  /** Counts the writes, so a read that started before one does not undo it. */
  private _writes = 0;

  constructor(private readonly _prefs: PrefsPort) {
    super();
  }

  /** Reads every setting again; an unreadable store reads as nothing stored. */
  async refresh(): Promise<void> {
    const writes = this._writes;
    const prefs = this._prefs;
    const read = <T>(value: Promise<T | null>) => value.catch(() => null);
    await prefs.reload().catch(() => undefined);
    const [business, username, remembered, forceZero] = await Promise.all([
      read(prefs.getString(prefKeys.businessName)),
      read(prefs.getString(prefKeys.username)),
      read(prefs.getString(prefKeys.savedUsername)),
      read(prefs.getBool(prefKeys.debugForceZeroOnline)),
    ]);
    if (writes === this._writes) this.businessName = nonBlank(business);
    this.username = nonBlank(username);
    this.rememberedUsername = nonBlank(remembered);
    this.forceZeroOnline = forceZero === true;
    this.isLoaded = true;
    this.notifyListeners();
  }

  /**
   * Stores the business name trimmed; a blank one removes it. Resolves false, keeping the old
   * name, when the store cannot be written.
   */
  async setBusinessName(text: string): Promise<boolean> {
    const name = nonBlank(text);
    this._writes += 1;
    try {
      if (name === null) await this._prefs.remove(prefKeys.businessName);
      else await this._prefs.setString(prefKeys.businessName, name);
    } catch {
      return false;
    }
    this.businessName = name;
    this.notifyListeners();
    return true;
  }
}
