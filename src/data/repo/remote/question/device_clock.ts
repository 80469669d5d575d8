import { Timestamp } from '../../../../platform/document_values';

/** The device's current time. */
export type Clock = () => Timestamp;

/** The device time to the microsecond: `Date.now()` alone stops at milliseconds. */
export const deviceClock: Clock = () => {
  const micros = Math.floor((performance.timeOrigin + performance.now()) * 1000);
  const seconds = Math.floor(micros / 1e6);
  return new Timestamp(seconds, (micros - seconds * 1e6) * 1000);
};
