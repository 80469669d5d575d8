import type { Timestamp } from '@models/timestamp';

/** The words of one locale; each gets the rounded amount its row speaks of. */
export interface RelativeTimeMessages {
  prefixAgo(): string;
  suffixAgo(): string;
  lessThanOneMinute(seconds: number): string;
  aboutAMinute(minutes: number): string;
  minutes(minutes: number): string;
  aboutAnHour(minutes: number): string;
  hours(hours: number): string;
  aDay(hours: number): string;
  days(days: number): string;
  aboutAMonth(days: number): string;
  months(months: number): string;
  aboutAYear(year: number): string;
  years(years: number): string;
  wordSeparator(): string;
}

export const trMessages: RelativeTimeMessages = {
  prefixAgo: () => '',
  suffixAgo: () => 'önce',
  lessThanOneMinute: () => 'biraz',
  aboutAMinute: () => 'bir dakika',
  minutes: (minutes) => `${minutes} dakika`,
  aboutAnHour: () => 'bir saat',
  hours: (hours) => `${hours} saat`,
  aDay: () => 'bir gün',
  days: (days) => `${days} gün`,
  aboutAMonth: () => 'bir ay',
  months: (months) => `${months} ay`,
  aboutAYear: () => 'bir yıl',
  years: (years) => `${years} yıl`,
  wordSeparator: () => ' ',
};

function millisOf(moment: Date | Timestamp | number): number {
  if (typeof moment === 'number') return moment;
  return moment instanceof Date ? moment.getTime() : moment.toMillis();
}

/**
 * "3 dakika önce" and the like, with words replaceable per locale. The timeago packages on npm
 * have their own thresholds (a minute from 60 seconds, weeks); these rows are the app's.
 */
export class RelativeTimeFormatter {
  private readonly locales = new Map<string, RelativeTimeMessages>();

  setLocaleMessages(locale: string, messages: RelativeTimeMessages): void {
    this.locales.set(locale, messages);
  }

  /** The text for a past `moment` seen at `now`; a moment after `now` reads as the smallest row. */
  format(
    moment: Date | Timestamp | number,
    options: { locale?: string; now?: Date | Timestamp | number } = {},
  ): string {
    const locale = options.locale ?? 'tr';
    const messages = this.locales.get(locale);
    if (messages === undefined)
      throw new Error(`No relative-time words are installed for the locale "${locale}"`);
    // Never negative, so Math.round takes halves away from zero.
    const round = Math.round;
    const seconds = Math.max(0, (millisOf(options.now ?? Date.now()) - millisOf(moment)) / 1000);
    const minutes = seconds / 60;
    const hours = minutes / 60;
    const days = hours / 24;
    const years = days / 365;
    const words =
      seconds < 45
        ? messages.lessThanOneMinute(round(seconds))
        : seconds < 90
          ? messages.aboutAMinute(round(minutes))
          : minutes < 45
            ? messages.minutes(round(minutes))
            : minutes < 90
              ? messages.aboutAnHour(round(minutes))
              : hours < 24
                ? messages.hours(round(hours))
                : hours < 48
                  ? messages.aDay(round(hours))
                  : days < 30
                    ? messages.days(round(days))
                    : days < 60
                      ? messages.aboutAMonth(round(days))
                      : days < 365
                        ? messages.months(round(days / 30))
                        : years < 2
                          ? messages.aboutAYear(round(days / 30))
                          : messages.years(round(years));
    return [messages.prefixAgo(), words, messages.suffixAgo()]
      .filter((part) => part !== '')
      .join(messages.wordSeparator());
  }
}

/** The app's formatter; start-up installs the Turkish words under "tr". */
export const relativeTime = new RelativeTimeFormatter();
