import type { SeedFacts } from './seed';
import type { Store } from './store';
import type { Tokens } from './tokens';

export interface FeedbackSubmission {
  problem: string;
  suggestion: string;
  source_channel: string;
  source_keyword: string;
  contact_name: string;
  contact_email: string;
  is_public: number;
  receivedAt: number;
}

export interface ReportSubmission {
  targetType: 'post' | 'comment';
  targetId: string;
  reason: string;
  detail: string;
  receivedAt: number;
}

export interface Captcha {
  type: 'post' | 'comment';
  answer: string;
  expiresAt: number;
}

/** Everything one running site keeps, shared by its route modules. */
export interface SiteState {
  readonly store: Store;
  readonly tokens: Tokens;
  readonly facts: SeedFacts;
  readonly appId: string;
  readonly appKey: string;
  readonly siteUrl: string;
  readonly now: () => number;
  /** How long a list page given to a guest is given again unchanged; 0: never. */
  readonly guestListCacheSeconds: number;
  captchaMode: boolean;
  readonly captchas: Map<string, Captcha>;
  readonly feedbackSubmissions: FeedbackSubmission[];
  readonly reportSubmissions: ReportSubmission[];
}
