// Keeps the alarm-health state current while a screen shows it: the monitor's events, the
// records when the screen opens, and the device settings again whenever the app comes back to
// the front (the reseller may just have changed one in the system settings).
import { useEffect } from 'react';
import { AppState as AppLifecycle } from 'react-native';
import type { AlarmHealthProvider } from '../providers/alarm_health_provider';

export function useAlarmHealthUpdates(health: AlarmHealthProvider): void {
  useEffect(() => {
    const detach = health.attach();
    void health.refreshReadiness();
    void health.refreshRecords();
    const lifecycle = AppLifecycle.addEventListener('change', (status) => {
      if (status === 'active') {
        void health.refreshReadiness();
        void health.refreshRecords();
      }
    });
    return () => {
      lifecycle.remove();
      detach();
    };
  }, [health]);
}
