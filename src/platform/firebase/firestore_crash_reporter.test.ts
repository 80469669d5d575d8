import { expect, it, vi } from 'vitest';

import { crashRecord } from '../web/console_crash_reporter';
import {
  crashReportDocument,
  FirestoreCrashReporter,
  MAX_CRASH_MESSAGE,
  MAX_CRASH_STACK,
} from './firestore_crash_reporter';

it('cuts a record to the sizes the rules accept and keeps the rest as it is', () => {
  const record = { ...crashRecord('x'.repeat(MAX_CRASH_MESSAGE + 5), 's'.repeat(MAX_CRASH_STACK + 5), true) };
  expect(crashReportDocument(record)).toEqual({
    message: 'x'.repeat(MAX_CRASH_MESSAGE),
    stack: 's'.repeat(MAX_CRASH_STACK),
    fatal: true,
    time: record.time,
  });
  expect(crashReportDocument(crashRecord('kısa', undefined, false)).stack).toBeNull();
});

it('writes the record to the console when the project cannot take it, and never throws', async () => {
  const console = vi.spyOn(globalThis.console, 'error').mockImplementation(() => undefined);
  const reporter = new FirestoreCrashReporter('not json');
  await expect(reporter.recordError(new Error('Başlatılamadı'), undefined, true)).resolves.toBeUndefined();
  expect(console).toHaveBeenCalledWith(
    'Fatal error',
    expect.objectContaining({ message: 'Error: Başlatılamadı', fatal: true }),
    'not sent to the crash log:',
    expect.any(Error),
  );
  console.mockRestore();
});
