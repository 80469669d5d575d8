import { expect, test } from 'vitest';

import { Timestamp } from '@models/timestamp';

import { RelativeTimeFormatter, type RelativeTimeMessages, trMessages } from './relative_time';

const now = Date.UTC(2026, 11, 19, 12, 0, 0);
const formatter = new RelativeTimeFormatter();
formatter.setLocaleMessages('tr', trMessages);
const s = 1000;
const min = 60 * s;
const h = 60 * min;
const d = 24 * h;

test.each([
  [0, 'biraz önce'],
  [44 * s, 'biraz önce'],
  [44.999 * s, 'biraz önce'],
  [45 * s, 'bir dakika önce'],
  [89 * s, 'bir dakika önce'],
  [90 * s, '2 dakika önce'],
  [150 * s, '3 dakika önce'],
  [44 * min, '44 dakika önce'],
  [45 * min, 'bir saat önce'],
  [89 * min, 'bir saat önce'],
  [90 * min, '2 saat önce'],
  [23 * h, '23 saat önce'],
  [36 * h, 'bir gün önce'],
  [60 * h, '3 gün önce'],
  [29 * d, '29 gün önce'],
  [45 * d, 'bir ay önce'],
  [75 * d, '3 ay önce'],
  [364 * d, '12 ay önce'],
  [400 * d, 'bir yıl önce'],
  [729 * d, 'bir yıl önce'],
  [800 * d, '2 yıl önce'],
  [912.5 * d, '3 yıl önce'],
  [-5 * min, 'biraz önce'],
])('%d ms ago reads "%s"', (elapsed, text) => {
  expect(formatter.format(new Date(now - elapsed), { now })).toBe(text);
});

test('takes store timestamps, and each locale its own words', () => {
  const english: RelativeTimeMessages = {
    ...trMessages,
    suffixAgo: () => 'ago',
    minutes: (m) => `${m} minutes`,
  };
  formatter.setLocaleMessages('en', english);
  const moment = Timestamp.fromMillis(now - 3 * min);
  expect(formatter.format(moment, { now })).toBe('3 dakika önce');
  expect(formatter.format(moment, { now, locale: 'en' })).toBe('3 minutes ago');
  expect(() => formatter.format(moment, { now, locale: 'de' })).toThrow(/locale "de"/);
});
