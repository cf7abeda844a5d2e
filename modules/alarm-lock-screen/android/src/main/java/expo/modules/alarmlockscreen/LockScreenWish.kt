package expo.modules.alarmlockscreen

import android.app.Activity
import android.os.Build
import android.view.WindowManager

// Whether the app's activity shows over the lock screen and turns the screen on. The manifest
// gives the app's only activity both, so that the alarm's full-screen notification can open it
// over a locked phone; the app's JavaScript turns them off at start-up and on only while the
// alarm rings, so that a phone locked with the app in front cannot be used without unlocking it.
// The wish is the process's, not one activity's: an activity created after it was said (the
// full-screen alarm opening the app, the app opened again after it was closed) gets it before
// it is drawn, and again each time it comes back to the front.
internal object LockScreenWish {
  // Null until the app's JavaScript has said: the manifest's attributes hold.
  @Volatile var showWhenLocked: Boolean? = null
  @Volatile var turnScreenOn: Boolean? = null

  // Before Android 8.1 the window's flags did this, and the manifest attributes did not exist.
  @Suppress("DEPRECATION")
  private val legacyShowWhenLocked = WindowManager.LayoutParams.FLAG_SHOW_WHEN_LOCKED

  @Suppress("DEPRECATION")
  private val legacyTurnScreenOn = WindowManager.LayoutParams.FLAG_TURN_SCREEN_ON

  fun applyTo(activity: Activity) {
    showWhenLocked?.let { show ->
      if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O_MR1) {
        activity.setShowWhenLocked(show)
      } else {
        setWindowFlag(activity, legacyShowWhenLocked, show)
      }
    }
    turnScreenOn?.let { on ->
      if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O_MR1) {
        activity.setTurnScreenOn(on)
      } else {
        setWindowFlag(activity, legacyTurnScreenOn, on)
      }
    }
  }

  private fun setWindowFlag(activity: Activity, flag: Int, on: Boolean) {
    val window = activity.window ?: return
    if (on) window.addFlags(flag) else window.clearFlags(flag)
  }
}
