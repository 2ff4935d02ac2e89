/**
 * The report sheet: four reasons, an optional detail, one submission at a time.
 *
 * Not built yet: the signature is settled so that callers can be written against it.
 */
import type { FresnsApi } from '../fresns';

/** What is reported. */
export interface ReportTarget {
  type: 'post' | 'comment';
  /** The post's "pid" or the comment's "cid". */
  id: string;
}

/** What the sheet needs from its caller. */
export interface ReportContext {
  api: FresnsApi;
  /** False once the caller's screen has gone. */
  isMounted: () => boolean;
}

/** Shows the report sheet for `target`; resolves once it has closed. */
export function showReportSheet(context: ReportContext, target: ReportTarget): Promise<void> {
  void context;
  void target;
  return Promise.reject(new Error('showReportSheet: not built yet'));
}
