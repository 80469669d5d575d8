import { afterEach, expect, it, vi } from 'vitest';

import { deviceClock } from './device_clock';

const HOUR = 3_600_000;

afterEach(() => {
  vi.restoreAllMocks();
});

it('follows the wall clock through a sleep that stops the monotonic clock, and never repeats a time', () => {
  let wall = Date.UTC(2030, 0, 1, 12);
  vi.spyOn(Date, 'now').mockImplementation(() => wall);
  vi.spyOn(performance, 'now').mockReturnValue(1234.5678);

  const before = deviceClock();
  wall += HOUR;
  const after = deviceClock();
  const again = deviceClock();

  expect(before.toMillis()).toBe(Date.UTC(2030, 0, 1, 12));
  expect(after.toMillis() - before.toMillis()).toBe(HOUR);
  expect(again.compareTo(after)).toBeGreaterThan(0);
  expect(again.toMillis()).toBe(after.toMillis());
});
