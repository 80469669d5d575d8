import { expect, it } from 'vitest';

import { pushMessageOfPayload } from './firebase_web_messaging';

it.each([
  [
    { messageId: 'm1', notification: { title: 'T', body: '' }, data: { navigate_to: 'question', id: 'q1' } },
    {
      messageId: 'm1',
      notification: { title: 'T', body: '', android: null },
      data: { navigate_to: 'question', id: 'q1' },
    },
  ],
  [{ data: { id: 'q1' } }, { messageId: null, notification: null, data: { id: 'q1' } }],
  [
    { notification: {} },
    { messageId: null, notification: { title: null, body: null, android: null }, data: {} },
  ],
])('reads the SDK payload %j', (payload, message) => {
  expect(pushMessageOfPayload(payload)).toEqual(message);
});
