// Rules of the study report, apart from any store: the day an answer counts on (China time),
// the days of a window, the current streak and what a daily goal may be.

const DAY_MS = 86_400_000;
// Asia/Shanghai has kept UTC+8 all year since 1991, so a fixed offset is its calendar.
const CHINA_OFFSET_MS = 8 * 3_600_000;

export const GOAL_MIN = 1;
export const GOAL_MAX = 500;
/** Days the daily chart covers, today included. */
export const REPORT_DAYS = 30;
/** Days the calendar covers, today included: five whole weeks. */
export const CALENDAR_DAYS = 35;

/** The day number (days since 1970-01-01 in China time) of an instant. */
export function chinaDay(ms: number): number {
  return Math.floor((ms + CHINA_OFFSET_MS) / DAY_MS);
}

/** 'YYYY-MM-DD' of a day number. */
export function dayLabel(day: number): string {
  return new Date(day * DAY_MS).toISOString().slice(0, 10);
}

/**
 * Study days in a row ending today, or ending yesterday while today has no study yet: a streak
 * is not lost before the day is over.
 */
export function currentStreak(studyDays: ReadonlySet<number>, today: number): number {
  let day = studyDays.has(today) ? today : today - 1;
  let streak = 0;
  while (studyDays.has(day)) {
    streak++;
    day--;
  }
  return streak;
}

/** The goal as stored, or null unless it is a whole number of questions in range. */
export function acceptableGoal(raw: string): number | null {
  if (!/^[0-9]{1,4}$/.test(raw)) return null;
  const goal = Number(raw);
  return goal >= GOAL_MIN && goal <= GOAL_MAX ? goal : null;
}

/** Right answers as a whole percent of all; null for none. */
export function percent(right: number, all: number): number | null {
  return all > 0 ? Math.round((100 * right) / all) : null;
}
