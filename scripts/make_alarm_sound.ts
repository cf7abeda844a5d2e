// Writes assets/sounds/alarm.wav: the loud tone the alarm loops when the device's own alarm
// sound is out of reach. Four sharp two-tone pulses and a pause, 1.2 s, so that the loop point
// falls in silence and repeats without a click. Run: npx tsx scripts/make_alarm_sound.ts
import { writeFileSync } from 'node:fs';
import * as path from 'node:path';

const sampleRate = 22_050;
const cycleSeconds = 1.2;
const pulses = [
  { start: 0.0, length: 0.13, hz: 2_100 },
  { start: 0.2, length: 0.13, hz: 2_800 },
  { start: 0.4, length: 0.13, hz: 2_100 },
  { start: 0.6, length: 0.13, hz: 2_800 },
];
const ramp = 0.004;
const peak = 0.92;

function alarmSamples(): Int16Array {
  const total = Math.round(sampleRate * cycleSeconds);
  const samples = new Int16Array(total);
  for (const pulse of pulses) {
    const first = Math.round(pulse.start * sampleRate);
    const count = Math.round(pulse.length * sampleRate);
    for (let i = 0; i < count; i += 1) {
      const t = i / sampleRate;
      // A band-limited square (odd harmonics) sounds far louder than a sine at the same peak.
      let v = 0;
      for (let k = 1; k * pulse.hz < sampleRate / 2 && k <= 5; k += 2) {
        v += Math.sin(2 * Math.PI * pulse.hz * k * t) / k;
      }
      const envelope = Math.min(1, t / ramp, (pulse.length - t) / ramp);
      samples[first + i] = Math.round(Math.max(-1, Math.min(1, v * envelope)) * peak * 32_767);
    }
  }
  return samples;
}

function wavFile(samples: Int16Array): Buffer {
  const data = Buffer.from(samples.buffer, samples.byteOffset, samples.byteLength);
  const header = Buffer.alloc(44);
  header.write('RIFF', 0, 'ascii');
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVE', 8, 'ascii');
  header.write('fmt ', 12, 'ascii');
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20); // PCM
  header.writeUInt16LE(1, 22); // mono
  header.writeUInt32LE(sampleRate, 24);
  header.writeUInt32LE(sampleRate * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36, 'ascii');
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}

const target = path.join(__dirname, '..', 'assets', 'sounds', 'alarm.wav');
writeFileSync(target, wavFile(alarmSamples()));
console.log(`wrote ${target}`);
