/*
 * Each row pairs a language code and a date with its exact text; "fr" stands in for codes other
 * than "ja". Dates are built and read in local time, so the time zone does not matter.
 */
import { describe, expect, it } from 'vitest';
import { fetchUpdateDate } from './fetch_update_date';

describe('the backup date', () => {
  it.each([
    ['ja', new Date(2024, 2, 5, 14, 7, 9), '2024-03-05 14:07:09'],
    ['ja', new Date(2025, 11, 31, 0, 0, 0), '2025-12-31 00:00:00'],
    ['en', new Date(2024, 2, 5, 14, 7, 9), 'Mar 05, 2024 14:07'],
    ['en', new Date(2025, 11, 31, 23, 59, 59), 'Dec 31, 2025 23:59'],
    ['fr', new Date(2024, 0, 1, 9, 5, 0), 'Jan 01, 2024 09:05'],
  ])('in "%s" reads %s as %s', (language, date, text) => {
    expect(fetchUpdateDate(language, date)).toBe(text);
  });
});
