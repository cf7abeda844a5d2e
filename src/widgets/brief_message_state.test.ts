/*
 * Drives BriefMessages on fake timers: a fresh instance per test is told to show or dismiss, the
 * clock is moved by hand, and the message on show or a listener's call count is read back. Because
 * time moves only on request, the millisecond before a message hides can be checked apart from the
 * one that hides it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BriefMessages } from './brief_message_state';

describe('brief messages: one at a time, the newest wins', () => {
  let messages: BriefMessages;
  beforeEach(() => {
    vi.useFakeTimers();
    messages = new BriefMessages();
  });
  afterEach(() => {
    // Cancels a pending hide timer while the fake clock that scheduled it is still installed.
    messages.dispose();
    vi.useRealTimers();
  });

  it('shows a message for 4 seconds by default, then hides it', () => {
    messages.show('Business name saved');
    expect(messages.current).toMatchObject({ text: 'Business name saved', tone: 'info' });
    vi.advanceTimersByTime(3_999);
    expect(messages.current?.text).toBe('Business name saved');
    vi.advanceTimersByTime(1);
    expect(messages.current).toBeNull();
    expect(messages.last?.text).toBe('Business name saved');
  });

  it('a newer message replaces the one on show and gets its own full time', () => {
    messages.show('Business name saved', { durationMs: 3_000 });
    vi.advanceTimersByTime(2_500);
    messages.show('Internet is back', { tone: 'success' });
    expect(messages.current).toMatchObject({ text: 'Internet is back', tone: 'success' });
    // The first message's time running out does not cut the second short.
    vi.advanceTimersByTime(1_000);
    expect(messages.current?.text).toBe('Internet is back');
    // The second message came at 2,500 ms with the default 4,000, so it ends at 6,500: 2,500 +
    // 1,000 + 3,000.
    vi.advanceTimersByTime(3_000);
    expect(messages.current).toBeNull();
  });

  it('the same text shown twice is a new message', () => {
    messages.show('Enter all 6 digits of the code.');
    const first = messages.current?.id;
    vi.advanceTimersByTime(3_000);
    messages.show('Enter all 6 digits of the code.');
    expect(messages.current?.id).not.toBe(first);
    // The clock now stands at 6,000 ms: past the first showing's end at 4,000, short of the
    // second's at 7,000.
    vi.advanceTimersByTime(3_000);
    expect(messages.current).not.toBeNull();
  });

  it('dismissing an older message by its id leaves the newer one alone', () => {
    messages.show('old');
    const old = messages.current!.id;
    messages.show('new');
    messages.dismiss(old);
    expect(messages.current?.text).toBe('new');
    messages.dismiss();
    expect(messages.current).toBeNull();
  });

  it('tells its listeners once per change', () => {
    const heard = vi.fn();
    messages.addListener(heard);
    messages.show('a');
    messages.show('b');
    vi.advanceTimersByTime(4_000);
    // The timer has already hidden "b", so this dismiss returns early and stays silent; the three
    // calls are two shows and one timed hide.
    messages.dismiss();
    expect(heard).toHaveBeenCalledTimes(3);
  });
});
