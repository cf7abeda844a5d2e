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
//   settings.asksBusinessName                // the reseller has not been asked for it yet
//   settings.suggestedBusinessName           // what the portal's pages call the reseller, or null
//   await settings.setBusinessName(text)     // saves it trimmed (blank removes); false on failure
//   await settings.suggestBusinessName()     // reads the suggestion off the portal, once
//   await settings.putOffBusinessName()      // asked, and answered "not now"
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

/** Reads the reseller's name off the portal's pages; the login is never a name to suggest. */
export type PortalNameLookup = (login: string | null) => Promise<string | null>;

export class SettingsProvider extends ChangeNotifier {
  isLoaded = false;
  businessName: string | null = null;
  /** The reseller was asked for the business name once (and saved one or put it off). */
  businessNameAsked = false;
  username: string | null = null;
  rememberedUsername: string | null = null;
  forceZeroOnline = false;
  /** The name the portal's pages give the reseller, offered when asking; null until read. */
  suggestedBusinessName: string | null = null;

  /** Counts the writes, so a read that started before one does not undo it. */
  private _writes = 0;
  private _suggesting: Promise<void> | null = null;

  constructor(
    private readonly _prefs: PrefsPort,
    private readonly _portalName: PortalNameLookup = () => Promise.resolve(null),
  ) {
    super();
  }

  /**
   * The business name is still to be asked for: none is set and the reseller has not put it
   * off. Messages read "us" for it until then.
   */
  get asksBusinessName(): boolean {
    return this.isLoaded && this.businessName === null && !this.businessNameAsked;
  }

  /** Reads every setting again; an unreadable store reads as nothing stored. */
  async refresh(): Promise<void> {
    const writes = this._writes;
    const prefs = this._prefs;
    const read = <T>(value: Promise<T | null>) => value.catch(() => null);
    await prefs.reload().catch(() => undefined);
    const [business, asked, username, remembered, forceZero] = await Promise.all([
      read(prefs.getString(prefKeys.businessName)),
      read(prefs.getBool(prefKeys.businessNameAsked)),
      read(prefs.getString(prefKeys.username)),
      read(prefs.getString(prefKeys.savedUsername)),
      read(prefs.getBool(prefKeys.debugForceZeroOnline)),
    ]);
    if (writes === this._writes) {
      this.businessName = nonBlank(business);
      this.businessNameAsked = asked === true;
    }
    // Another account may have signed in: its name is to be read afresh.
    if (nonBlank(username) !== this.username) {
      this.suggestedBusinessName = null;
      this._suggesting = null;
    }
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
      await this._prefs.setBool(prefKeys.businessNameAsked, true);
    } catch {
      return false;
    }
    this.businessName = name;
    this.businessNameAsked = true;
    this.notifyListeners();
    return true;
  }

  /** The reseller answered "not now": they are not asked again; My Profile still has it. */
  async putOffBusinessName(): Promise<void> {
    this._writes += 1;
    this.businessNameAsked = true;
    this.notifyListeners();
    await this._prefs.setBool(prefKeys.businessNameAsked, true).catch(() => undefined);
  }

  /** Reads what the portal's pages call the reseller, once per account; never fails. */
  suggestBusinessName(): Promise<void> {
    return (this._suggesting ??= this._suggest());
  }

  private async _suggest(): Promise<void> {
    const login = this.username;
    let name: string | null = null;
    try {
      name = nonBlank(await this._portalName(login));
    } catch {
      // No suggestion this time; the next ask reads again.
      this._suggesting = null;
      return;
    }
    if (login !== this.username) return;
    this.suggestedBusinessName = name;
    this.notifyListeners();
  }
}
