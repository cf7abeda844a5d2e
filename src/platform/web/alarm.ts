// The alarm sound in the browser: an audio element looping the alarm tone shipped with the app.
// It sits in the page (hidden) so that the page and its tests can see whether it plays.
import { Asset } from 'expo-asset';
import type { AlarmPort, LogPort } from '../ports';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- Metro bundles assets only through require.
const alarmTone = require('../../../assets/sounds/alarm.wav') as number;

export function webAlarm(log: LogPort, options: Readonly<{ src?: string }> = {}) {
  let audio: HTMLAudioElement | null = null;

  function element(): HTMLAudioElement {
    if (audio !== null) return audio;
    audio = document.createElement('audio');
    audio.src = options.src ?? Asset.fromModule(alarmTone).uri;
    audio.loop = true;
    audio.preload = 'auto';
    audio.volume = 1;
    audio.setAttribute('data-quorlin-alarm', '');
    audio.hidden = true;
    document.body.appendChild(audio);
    return audio;
  }

  return {
    play: () => {
      const a = element();
      if (!a.paused) return Promise.resolve();
      a.currentTime = 0;
      a.volume = 1;
      // Not awaited: playback can wait on loading, and the alarm cycle must not wait on it. A
      // browser that refuses to play before the reseller touched the page is only logged.
      a.play().catch((error: unknown) => {
        log.line(`[ALARM] The browser refused to play the alarm: ${String(error)}`);
      });
      return Promise.resolve();
    },
    stop: () => {
      if (audio !== null) {
        audio.pause();
        audio.currentTime = 0;
      }
      return Promise.resolve();
    },
  } satisfies AlarmPort;
}
