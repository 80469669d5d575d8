import { Timestamp } from '@platform/document_values';

/** The device's current time. */
export type Clock = () => Timestamp;

let lastMicros = -Infinity;

/**
 * The wall clock to the microsecond. The milliseconds come from `Date.now()`, which keeps running while
 * the device sleeps (`performance.now()` stops); the monotonic clock only adds the fraction below them,
 * and no two readings give the same or an earlier time, so posts from one device keep their order.
 */
export const deviceClock: Clock = () => {
  const fraction = Math.floor((performance.now() % 1) * 1000);
  const micros = Math.max(Date.now() * 1000 + fraction, lastMicros + 1);
  lastMicros = micros;
  const seconds = Math.floor(micros / 1e6);
  return new Timestamp(seconds, (micros - seconds * 1e6) * 1000);
};
