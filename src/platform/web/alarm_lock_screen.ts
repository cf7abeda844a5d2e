// A page has no lock screen to show over: a browser rings only while its tab is open and the
// phone unlocked (readiness_rules.ts says so on the alarm check screen).
import type { LockScreenPort } from '../ports';

export const webLockScreen = {
  showOverLockScreen: () => Promise.resolve(),
} satisfies LockScreenPort;
