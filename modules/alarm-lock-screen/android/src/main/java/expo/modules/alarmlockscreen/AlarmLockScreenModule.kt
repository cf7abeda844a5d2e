package expo.modules.alarmlockscreen

import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

// The app's JavaScript says here whether its activity may show over the lock screen and turn
// the screen on (Activity.setShowWhenLocked / setTurnScreenOn): on only while the outage alarm
// rings. Each call answers whether an activity was there to take it at once; without one, the
// next activity gets it as it is created (AlarmLockScreenPackage).
class AlarmLockScreenModule : Module() {
  private fun applyNow(): Boolean {
    val activity = appContext.currentActivity ?: return false
    LockScreenWish.applyTo(activity)
    return true
  }

  override fun definition() = ModuleDefinition {
    Name("AlarmLockScreen")

    AsyncFunction("setShowWhenLocked") { show: Boolean ->
      LockScreenWish.showWhenLocked = show
      applyNow()
    }.runOnQueue(Queues.MAIN)

    AsyncFunction("setTurnScreenOn") { on: Boolean ->
      LockScreenWish.turnScreenOn = on
      applyNow()
    }.runOnQueue(Queues.MAIN)
  }
}
