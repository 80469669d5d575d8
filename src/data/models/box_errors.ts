// Apart from the codec so that the record adapters, registered at start-up, need none of its code then.

/** A record whose type id has no adapter here, or whose bytes are damaged. */
export class UnreadableValueError extends Error {
  override readonly name: string = 'UnreadableValueError';
}

/** One whole record that could not be read; the reader is already past it, so a list can go on. */
export class UnreadableRecordError extends UnreadableValueError {
  override readonly name = 'UnreadableRecordError';
}

/** Told of each record left out of a list because it could not be read. */
export type UnreadableRecordReport = (error: UnreadableRecordError) => void;
