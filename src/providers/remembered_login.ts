// The login kept for the next sign-in when "Remember me" is on: the username in the preferences,
// the password only in the encrypted store. A password must not stay readable in the plain
// preferences store, where older installs kept it: a copy found there is moved to the encrypted
// store when read (or, when that fails, not remembered at all) and removed whenever the
// password is forgotten.
import { prefKeys, secretKeys } from '../config/pref_keys';
import type { PrefsPort, SecretsPort } from '../platform/ports';

export type SavedCredentials = Readonly<{ username: string; password: string }>;

export class RememberedLogin {
  constructor(
    private readonly _prefs: PrefsPort,
    private readonly _secrets: SecretsPort,
  ) {}

  /** Keeps what is given; a password the encrypted store refuses is simply not remembered. */
  async remember(username: string | null, password: string | null): Promise<void> {
    if (username !== null) await this._prefs.setString(prefKeys.savedUsername, username);
    if (password !== null) await this._savePassword(password);
  }

  async forget(): Promise<void> {
    await this._prefs.remove(prefKeys.savedUsername);
    await this.forgetPassword();
  }

  // The encrypted copy, and any plain copy an older install left in the preferences.
  async forgetPassword(): Promise<void> {
    try {
      await this._secrets.remove(secretKeys.savedPassword);
    } catch {
      // Nothing more can be done; reading it back fails the same way.
    }
    await this._prefs.remove(prefKeys.savedPassword).catch(() => undefined);
  }

  /** The remembered username and password ('' when none is kept), or null without a username. */
  async read(): Promise<SavedCredentials | null> {
    const username = await this._prefs.getString(prefKeys.savedUsername);
    if (username === null || username === '') return null;
    return { username, password: await this._readPassword() };
  }

  private async _readPassword(): Promise<string> {
    const plain = await this._prefs.getString(prefKeys.savedPassword).catch(() => null);
    if (plain !== null) {
      await this._savePassword(plain);
      await this._prefs.remove(prefKeys.savedPassword).catch(() => undefined);
      return plain;
    }
    try {
      return (await this._secrets.read(secretKeys.savedPassword)) ?? '';
    } catch {
      return '';
    }
  }

  private async _savePassword(password: string): Promise<void> {
    try {
      await this._secrets.write(secretKeys.savedPassword, password);
    } catch {
      // The password is then simply not remembered.
    }
  }
}
