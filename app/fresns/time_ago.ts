/**
 * The server's "time ago" texts are shown as they come, except where their English is wrong:
 * a stock server writes "2 minute ago". Every key ending in "TimeAgo" (and "timeAgo") of a reply
 * is mended once, as it arrives.
 */

const PATTERN = /^(\d+)\s+(second|minute|hour|day|week|month|year)s?\s+ago$/i;

/** "2 minute ago" → "2 minutes ago", "1 hours ago" → "1 hour ago"; other texts unchanged. */
export function mendTimeAgo(text: string): string {
  const match = PATTERN.exec(text.trim());
  if (match === null) return text;
  const count = Number(match[1]);
  const unit = (match[2] ?? '').toLowerCase();
  return `${count} ${unit}${count === 1 ? '' : 's'} ago`;
}

function isTimeAgoKey(key: string): boolean {
  return key === 'timeAgo' || key.endsWith('TimeAgo');
}

/** Mends every "time ago" text in a decoded reply, in place; deep, but each value once. */
export function mendTimesAgo(value: unknown, depth = 0): void {
  // Replies nest records a few levels deep (posts, their comments, their replies).
  if (depth > 12 || value === null || typeof value !== 'object') return;
  if (Array.isArray(value)) {
    for (const item of value) mendTimesAgo(item, depth + 1);
    return;
  }
  const record = value as Record<string, unknown>;
  for (const key of Object.keys(record)) {
    const item = record[key];
    if (typeof item === 'string') {
      if (isTimeAgoKey(key)) record[key] = mendTimeAgo(item);
    } else if (item !== null && typeof item === 'object') {
      mendTimesAgo(item, depth + 1);
    }
  }
}
