// The sign-in page and captcha being fetched, if any. The portal checks an answer against the
// captcha it issued last, so a sign-in never overtakes the captcha that replaces the one shown:
// it waits for the load to end, then sends the new captcha's answer.
export class CaptchaLoads {
  private _current: Promise<void> | null = null;

  /** Runs a load of the sign-in page or a captcha as the one on its way. */
  track(work: () => Promise<void>): Promise<void> {
    const load: Promise<void> = work().finally(() => {
      if (this._current === load) this._current = null;
    });
    this._current = load;
    return load;
  }

  /** Waits until no load is on its way; true when one was. */
  async settle(): Promise<boolean> {
    if (this._current === null) return false;
    while (this._current !== null) await this._current;
    return true;
  }
}
