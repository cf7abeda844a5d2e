package expo.modules.monitorwakelock

import android.content.Context
import android.os.PowerManager
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

// A partial wake lock for the outage monitor's foreground service. A foreground service keeps
// the process alive, not the CPU awake: with the screen off the phone suspends, and the
// service's JavaScript timers (the once-a-minute check) stop until something else wakes it.
// The lock is not reference-counted and always taken with a time-out, so each acquire renews it
// and a runtime that stops renewing it cannot keep the phone awake for long.
class MonitorWakeLockModule : Module() {
  private var lock: PowerManager.WakeLock? = null

  private fun wakeLock(): PowerManager.WakeLock? {
    lock?.let { return it }
    val context = appContext.reactContext ?: return null
    val power = context.getSystemService(Context.POWER_SERVICE) as PowerManager
    return power.newWakeLock(PowerManager.PARTIAL_WAKE_LOCK, "Quorlin:monitor").also {
      it.setReferenceCounted(false)
      lock = it
    }
  }

  private fun releaseHeld() {
    lock?.let { if (it.isHeld) it.release() }
  }

  override fun definition() = ModuleDefinition {
    Name("MonitorWakeLock")

    Function("acquire") { timeoutMs: Double ->
      val held = wakeLock()
      held?.acquire(timeoutMs.toLong())
      held != null
    }

    Function("release") { releaseHeld() }

    Function("isHeld") { lock?.isHeld == true }

    OnDestroy { releaseHeld() }
  }
}
