package expo.modules.alarmlockscreen

import android.app.Activity
import android.content.Context
import android.os.Bundle
import expo.modules.core.interfaces.Package
import expo.modules.core.interfaces.ReactActivityLifecycleListener

// Gives each of the app's activities the lock-screen wish as it is created, before its first
// frame, and again whenever it comes back to the front.
class AlarmLockScreenPackage : Package {
  override fun createReactActivityLifecycleListeners(
    activityContext: Context
  ): List<ReactActivityLifecycleListener> = listOf(ActivityListener)

  private object ActivityListener : ReactActivityLifecycleListener {
    override fun onCreate(activity: Activity, savedInstanceState: Bundle?) {
      LockScreenWish.applyTo(activity)
    }

    override fun onResume(activity: Activity) {
      LockScreenWish.applyTo(activity)
    }
  }
}
