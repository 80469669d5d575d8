/** Receives what the stores could not read; the app writes it to the error log. */
export type StoreErrorReport = (error: Error) => void;
