// What must be registered as soon as the bundle loads, also when Android starts it for a
// notification action or the monitor's service with no screen: Notifee's background event
// handler and the foreground service's runner, both registered by their modules at import.
// The bundler makes imports run on first use; bare imports stay where they are, so importing this
// module bare (and naming nothing from it) keeps both at load.
import './notifications';
import './background_service';
