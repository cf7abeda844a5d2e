/*
 * Drives a small counter, whose bump changes a field and then notifies, to check version counting,
 * listeners that come and go during a notification, a throwing listener and disposal.
 */
import { describe, expect, it, vi } from 'vitest';
import { ChangeNotifier } from './change_notifier';

class Counter extends ChangeNotifier {
  value = 0;
  bump(): void {
    this.value += 1;
    this.notifyListeners();
  }
}

describe('ChangeNotifier', () => {
  it('bumps the version once per notification and calls each listener', () => {
    const counter = new Counter();
    const a = vi.fn();
    const unsubscribe = counter.subscribe(a);
    counter.bump();
    counter.bump();
    expect(counter.getVersion()).toBe(2);
    expect(a).toHaveBeenCalledTimes(2);
    unsubscribe();
    counter.bump();
    expect(a).toHaveBeenCalledTimes(2);
    expect(counter.hasListeners).toBe(false);
  });

  it('skips a listener removed by an earlier one and defers one added meanwhile', () => {
    const counter = new Counter();
    const late = vi.fn();
    const second = vi.fn();
    counter.addListener(() => {
      counter.removeListener(second);
      counter.addListener(late);
    });
    counter.addListener(second);
    counter.bump();
    expect(second).not.toHaveBeenCalled();
    expect(late).not.toHaveBeenCalled();
    // The first listener adds `late` again on this bump, but the listeners are a set, so it stays
    // registered once and is called once.
    counter.bump();
    expect(late).toHaveBeenCalledTimes(1);
  });

  it('tells every listener even when one throws, then rethrows', () => {
    const counter = new Counter();
    const after = vi.fn();
    counter.addListener(() => {
      throw new Error('boom');
    });
    counter.addListener(after);
    // The error leaves `bump` only after the loop over the listeners has ended, which is why
    // `after` has been called although it was registered behind the failing one.
    expect(() => counter.bump()).toThrow('boom');
    expect(after).toHaveBeenCalledTimes(1);
  });

  it('is silent after dispose', () => {
    const counter = new Counter();
    const a = vi.fn();
    counter.addListener(a);
    counter.dispose();
    counter.bump();
    // Adding to a disposed object is ignored, and `notifyListeners` returns before it raises the
    // version, so the count stays 0 after two bumps.
    counter.addListener(a);
    counter.bump();
    expect(a).not.toHaveBeenCalled();
    expect(counter.getVersion()).toBe(0);
  });
});
