// Lateness and urgency depend on the time of day: a page showing them reads them again every
// minute and when it becomes visible again (a phone woken after a night).

import { useEffect, useState } from 'react';

const MINUTE_MS = 60_000;

export function useMinuteTick(): number {
  const [tick, setTick] = useState(0);
  useEffect(() => {
    const bump = () => setTick((n) => n + 1);
    const timer = setInterval(bump, MINUTE_MS);
    const onVisible = () => {
      if (document.visibilityState === 'visible') bump();
    };
    document.addEventListener('visibilitychange', onVisible);
    return () => {
      clearInterval(timer);
      document.removeEventListener('visibilitychange', onVisible);
    };
  }, []);
  return tick;
}
