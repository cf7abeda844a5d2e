// The alarm player raises the alarm volume itself; the volume listener must not take that for a
// key press and silence the alarm it just started.
let ownChangeUntil = 0;
const ownChangeWindowMs = 1_500;

export function noteOwnVolumeChange(): void {
  ownChangeUntil = Date.now() + ownChangeWindowMs;
}

export function isOwnVolumeChange(): boolean {
  return Date.now() < ownChangeUntil;
}
