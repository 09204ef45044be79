import { useEffect, useState } from 'react';
import { Record } from '../../models/record.ts';
import { isSameDate } from '../../utils/date.ts';

/**
 * Milliseconds from `now` to the next local midnight. Built from the calendar rather than by
 * adding 24 hours, so a day of 23 or 25 hours (a change of daylight saving time) ends on time.
 */
export function msUntilNextDay(now: Date): number {
  const next = new Date(now.getTime());
  next.setHours(24, 0, 0, 0);
  return next.getTime() - now.getTime();
}

/**
 * Today at local midnight, followed while the component is shown: it changes when local midnight
 * passes and when the page becomes visible again on another day (timers do not run while a
 * device sleeps). The same object is returned all day, so it can key recomputations.
 */
export function useToday(): Date {
  const [today, setToday] = useState(() => Record.createDate(new Date()));

  useEffect(() => {
    // Keeps the held object when the day has not changed, so nothing is redrawn for nothing.
    const check = () =>
      setToday((held) => {
        const now = new Date();
        return isSameDate(held, now) ? held : Record.createDate(now);
      });
    check();

    let timer: ReturnType<typeof setTimeout> | undefined;
    const schedule = () => {
      // A timer may fire a little early; then the day has not changed and it is set again.
      timer = setTimeout(() => {
        check();
        schedule();
      }, msUntilNextDay(new Date()));
    };
    schedule();

    const onVisibilityChange = () => {
      if (document.visibilityState !== 'visible') return;
      check();
      clearTimeout(timer);
      schedule();
    };
    document.addEventListener('visibilitychange', onVisibilityChange);
    return () => {
      clearTimeout(timer);
      document.removeEventListener('visibilitychange', onVisibilityChange);
    };
  }, []);

  return today;
}
