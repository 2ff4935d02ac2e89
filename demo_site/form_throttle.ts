/**
 * The rate limit a stock web framework puts in front of a form: so many posts a minute from one
 * visitor, then HTTP 429 with "Too Many Attempts." and the seconds to wait.
 */
export interface FormThrottle {
  /** Counts an attempt of `visitor`: null when allowed, else the seconds until the next one is. */
  hit(visitor: string): number | null;
}

export function formThrottle(limit: number, windowMs: number, now: () => number): FormThrottle {
  const attempts = new Map<string, number[]>();
  return {
    hit(visitor) {
      const t = now();
      const recent = (attempts.get(visitor) ?? []).filter((at) => at > t - windowMs);
      if (recent.length >= limit) {
        attempts.set(visitor, recent);
        return Math.max(1, Math.ceil(((recent[0] as number) + windowMs - t) / 1000));
      }
      recent.push(t);
      attempts.set(visitor, recent);
      return null;
    },
  };
}

/** Reports one visitor may send in a minute. */
export const REPORTS_PER_MINUTE = 5;
