// Runs the benchmarks, one after the other, under the test runner's module loader: the project's
// TypeScript is loaded as ES modules and packages as Node loads them natively. (Under tsx, the
// CommonJS-compiled sources get a converted copy of ES-module-only packages such as parse5 that
// parses about three times slower, which would skew every figure.) The figures are printed for
// people to read; a benchmark fails only when it cannot run.
// `npm run bench`, or `npm run bench -- -t captcha` for one of them.
import { describe, it } from 'vitest';
import { calibrationLine } from './calibration';
import { main as alarmHealth } from './alarm_health.bench';
import { main as bundleSize } from './bundle_size.bench';
import { main as captcha } from './captcha.bench';
import { main as customerDetailScreen } from './customer_detail_screen.bench';
import { main as customerGrid } from './customer_grid.bench';
import { main as customerLists } from './customer_lists.bench';
import { main as hostileInputs } from './hostile_inputs.bench';
import { main as monitorCheck } from './monitor_check.bench';
import { main as monitorDay } from './monitor_day.bench';
import { main as phoneReaders } from './phone_readers.bench';
import { main as relayReply } from './relay_reply.bench';
import { main as startup } from './startup.bench';

const longest = 30 * 60_000;

/** The benchmark, after the calibration figure of the moment it starts. */
const calibrated = (name: string, run: () => unknown) => async () => {
  console.log(`\n[${name}] ${calibrationLine()}`);
  await run();
};

describe('benchmarks', () => {
  it('captcha', calibrated('captcha', captcha), longest);
  it('customer grid', calibrated('customer grid', customerGrid), longest);
  it('customer lists', calibrated('customer lists', customerLists), longest);
  it('customer record screen', calibrated('customer record screen', customerDetailScreen), longest);
  it('monitor check', calibrated('monitor check', monitorCheck), longest);
  it('a day of monitoring', calibrated('a day of monitoring', monitorDay), longest);
  it('readers on the phone', calibrated('readers on the phone', phoneReaders), longest);
  it('hostile inputs', calibrated('hostile inputs', hostileInputs), longest);
  it('android bundle', calibrated('android bundle', bundleSize), longest);
  it('module start-up', calibrated('module start-up', startup), longest);
  it('relay reply', calibrated('relay reply', relayReply), longest);
  it('alarm health records', calibrated('alarm health records', alarmHealth), longest);
});
