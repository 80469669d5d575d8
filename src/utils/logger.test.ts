import { expect, test } from 'vitest';

import { Logger } from './logger';

function capture() {
  const lines: string[] = [];
  const logger = new Logger({
    info: (text) => lines.push(`I${text}`),
    error: (text) => lines.push(`E${text}`),
  });
  return { logger, lines };
}

const top = `┌${'─'.repeat(119)}`;
const bottom = `└${'─'.repeat(119)}`;
const divider = `├${'┄'.repeat(119)}`;

test('an information entry is one framed block, each line of the message inside the frame', () => {
  const { logger, lines } = capture();
  logger.info('navigateTo : /homeScreen\narguments: null');
  expect(lines).toEqual([`I${top}\n│ 💡 navigateTo : /homeScreen\n│ arguments: null\n${bottom}`]);
});

test('an error entry shows the message, the error when it says more, and at most 8 stack frames', () => {
  const { logger, lines } = capture();
  const stack = [
    'Error: boom',
    ...Array.from({ length: 12 }, (_, i) => `    at frame${i} (app.js:${i}:1)`),
  ].join('\n');
  logger.error({ step: 'token', tries: 2 }, 'boom', stack);
  expect(lines).toEqual([
    [
      `E${top}`,
      '│ ⛔ {',
      '│   "step": "token",',
      '│   "tries": 2',
      '│ }',
      divider,
      '│ boom',
      divider,
      ...Array.from({ length: 8 }, (_, i) => `│ at frame${i} (app.js:${i}:1)`),
      bottom,
    ].join('\n'),
  ]);
});

test('an error logged with its own text is not repeated, and its own stack is used', () => {
  const { logger, lines } = capture();
  const failure = new Error('kayıt başarısız');
  logger.error(String(failure), failure);
  const text = lines[0]!;
  expect(text.match(/kayıt başarısız/g)).toHaveLength(1);
  expect(text).toMatch(/│ at .*logger\.test\.ts/);
});
