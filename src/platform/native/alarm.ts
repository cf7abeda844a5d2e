// The alarm sound on the phone: a shipped alarm tone looping on the alarm stream, with the alarm
// volume raised to its maximum while it rings and given back afterwards.
//
// No installable player reaches the device's own alarm ringtone on the alarm stream:
// react-native-sound plays only packaged or file sounds, but on STREAM_ALARM (which rings
// through silent mode and is what the reseller's alarm clock uses); the players that can open
// the ringtone's content URI play it as media, at the media volume. The alarm stream matters
// more at 3 a.m. than the tone.
import { Image } from 'react-native';
import Sound from 'react-native-sound';
import { VolumeManager } from 'react-native-volume-manager';
import type { AlarmPort, LogPort } from '../ports';
import { noteOwnVolumeChange } from './volume_guard';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- Metro bundles assets only through require.
const alarmTone = require('../../../assets/sounds/alarm.wav') as number;

export function nativeAlarm(log: LogPort) {
  let sound: Sound | null = null;
  let loading: Promise<Sound> | null = null;
  let playing = false;
  let volumeBefore: number | null = null;

  function load(): Promise<Sound> {
    if (sound !== null) return Promise.resolve(sound);
    loading ??= new Promise<Sound>((resolve, reject) => {
      // Release builds name the tone by its raw resource; development builds by Metro's URL.
      const source = Image.resolveAssetSource(alarmTone)?.uri;
      if (source === undefined) {
        reject(new Error("alarm tone is not among the bundle's assets"));
        return;
      }
      // On the alarm stream; mixing with others asks for no audio focus, so no other app's
      // sound (or a notification's) can pause the alarm.
      Sound.setCategory('Alarm', true);
      const candidate: Sound = new Sound(source, '', (error) => {
        if (error) {
          loading = null;
          reject(new Error(`alarm tone failed to load: ${JSON.stringify(error)}`));
          return;
        }
        sound = candidate;
        resolve(candidate);
      });
    });
    return loading;
  }

  return {
    play: async () => {
      if (playing) return;
      playing = true;
      try {
        const volumes = (await VolumeManager.getVolume()) as unknown as Record<string, unknown>;
        const alarmVolume = volumes['alarm'];
        volumeBefore ??= typeof alarmVolume === 'number' ? alarmVolume : null;
        noteOwnVolumeChange();
        await VolumeManager.setVolume(1, { type: 'alarm', showUI: false, playSound: false });
      } catch (error) {
        log.line(`[ALARM] Raising the alarm volume failed: ${String(error)}`);
      }
      const tone = await load().catch((error: unknown) => {
        playing = false;
        throw error;
      });
      if (!playing) return;
      tone.setNumberOfLoops(-1);
      tone.setVolume(1);
      tone.play((finished) => {
        // A looping sound ends only when the player fails.
        if (!finished) log.line('[ALARM] Alarm tone stopped by a player error');
      });
    },
    stop: async () => {
      playing = false;
      await new Promise<void>((resolve) => {
        if (sound === null) resolve();
        else sound.stop(() => resolve());
      });
      if (volumeBefore !== null) {
        const restore = volumeBefore;
        volumeBefore = null;
        noteOwnVolumeChange();
        await VolumeManager.setVolume(restore, { type: 'alarm', showUI: false, playSound: false });
      }
    },
  } satisfies AlarmPort;
}
