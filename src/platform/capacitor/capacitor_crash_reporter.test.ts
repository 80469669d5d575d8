import { expect, it } from 'vitest';

import { crashRecord } from '../web/console_crash_reporter';
import { crashlyticsException } from './capacitor_crash_reporter';

it('hands Crashlytics the message, whether it was fatal, and the stack as frames', () => {
  const error = new TypeError('x is undefined');
  error.stack = [
    'TypeError: x is undefined',
    '    at renderCard (https://localhost/assets/index-abc.js:12:345)',
    '    at https://localhost/assets/index-abc.js:20:7',
  ].join('\n');

  expect(crashlyticsException(crashRecord(error, undefined, true))).toEqual({
    message: 'TypeError: x is undefined',
    keysAndValues: [{ key: 'fatal', value: true, type: 'boolean' }],
    stacktrace: [
      { functionName: 'renderCard', fileName: 'https://localhost/assets/index-abc.js', lineNumber: 12 },
      { functionName: '<unknown>', fileName: 'https://localhost/assets/index-abc.js', lineNumber: 20 },
    ],
  });
  expect(crashlyticsException(crashRecord('a thrown text', undefined, false))).toEqual({
    message: 'a thrown text',
    keysAndValues: [{ key: 'fatal', value: false, type: 'boolean' }],
  });
});
