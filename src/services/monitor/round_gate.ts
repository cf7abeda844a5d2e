// Which monitoring rounds run, and whose outcome counts. One round at a time: a round still under
// way makes the timer's next one skip. A round gets one deadline; its exchanges cannot be called
// back, so a round that runs out of time is given up and whatever it brings later is ignored,
// and so is a slow round's news once a newer round has been applied.

export class RoundDeadlineError extends Error {
  constructor(ms: number) {
    super(`the round took longer than ${ms} ms`);
    this.name = 'RoundDeadlineError';
  }
}

export class RoundGate {
  /** Rounds are numbered as they start; an older round never overrides a newer one's outcome. */
  private _started = 0;
  private _lastApplied = 0;
  private _inFlight = false;
  private _skipped = 0;
  /** Rounds up to this number ran out of time. */
  private _abandonedUpTo = 0;

  constructor(
    private readonly _deadlineMs: number,
    private readonly _log: (text: string) => void,
  ) {}

  /** The number of a new round, or null (the skip counted and logged) while one is under way. */
  begin(): number | null {
    if (this._inFlight) {
      this._skipped += 1;
      this._log(
        `[MONITOR] Round skipped: the one before is still under way (${this._skipped} skipped in this run)`,
      );
      return null;
    }
    this._inFlight = true;
    this._started += 1;
    return this._started;
  }

  /**
   * Waits for the round's work, at most the deadline: then it rejects with RoundDeadlineError
   * and the round is given up.
   */
  async withinDeadline(round: number, work: Promise<void>): Promise<void> {
    const ms = this._deadlineMs;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const deadline = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        this._abandonedUpTo = Math.max(this._abandonedUpTo, round);
        reject(new RoundDeadlineError(ms));
      }, ms);
    });
    try {
      await Promise.race([work, deadline]);
    } finally {
      clearTimeout(timer);
      // A late failure of the abandoned work has nobody left to tell.
      work.catch(() => undefined);
    }
  }

  /** The round begun last is over, whatever came of it: the next may begin. */
  end(): void {
    this._inFlight = false;
  }

  /**
   * Whether a round's outcome may be applied now that it is back: not when the round was given
   * up, nor when a newer round was applied meanwhile (both logged). An applied round becomes the
   * newest.
   */
  admit(round: number): boolean {
    if (round <= this._abandonedUpTo) {
      this._log(`[MONITOR] Round ${round} came back after its deadline; ignored`);
      return false;
    }
    if (round < this._lastApplied) {
      this._log(`[MONITOR] Round ${round} finished after round ${this._lastApplied}; ignored`);
      return false;
    }
    this._lastApplied = round;
    return true;
  }
}
