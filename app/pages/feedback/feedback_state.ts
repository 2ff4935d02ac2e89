/**
 * The Feedback page's state and operations: the text of each field, the chosen channel and
 * consent, checking and sending the form, and starting again. The page file draws it.
 */
import { useRef, useState, useSyncExternalStore } from 'react';
import type { ScrollView } from 'react-native';

import { useApi } from '../../context';
import { maybeSentText, outcomeUnknown } from '../../fresns/own_items';
import { useMounted } from '../../state/mounted';
import { failureText, useScreenState } from '../../state/screen_state';

/** The source channels: the key sent and the chip's label. */
export const sourceChannels: readonly { key: string; label: string }[] = [
  { key: 'search_engine', label: 'Search engine' },
  { key: 'referral', label: 'Friend referral' },
  { key: 'social', label: 'Social media' },
  { key: 'other', label: 'Other' },
];

export const contentLimit = 2000;
export const keywordLimit = 128;
export const nameLimit = 64;
export const emailLimit = 128;

export const feedbackMessages = {
  noContent: 'Please fill in at least one of the two boxes — a problem or an idea.',
  noName: 'Please leave a name so we can reach you.',
  badEmail: 'That email address looks incomplete. Check it, or leave the box empty.',
} as const;

/** An address a reply can be sent to, as far as the form can tell. */
export function looksLikeEmail(text: string): boolean {
  return /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/.test(text);
}

/**
 * The text of one field, outside React state: the page reads it when it sends, and only the
 * field (and its counter) redraws as the member types.
 */
export class TextController {
  private _text = '';
  private readonly _listeners = new Set<() => void>();

  get text(): string {
    return this._text;
  }

  readonly setText = (value: string): void => {
    if (value === this._text) return;
    this._text = value;
    for (const listener of [...this._listeners]) listener();
  };

  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  readonly read = (): string => this._text;
}

function newControllers() {
  return {
    problem: new TextController(),
    suggestion: new TextController(),
    keyword: new TextController(),
    name: new TextController(),
    email: new TextController(),
  };
}

export function useText(controller: TextController): string {
  return useSyncExternalStore(controller.subscribe, controller.read, controller.read);
}

interface FeedbackState {
  channel: string;
  isPublic: boolean;
  submitting: boolean;
  done: boolean;
  /** The feedback sent left an email to answer at. */
  answerByEmail: boolean;
  error: string | null;
}

const initialState: FeedbackState = {
  channel: '',
  // Nothing is shown publicly unless the member says so.
  isPublic: false,
  submitting: false,
  done: false,
  answerByEmail: false,
  error: null,
};

/** The form's fields and state, with what the page does to them. */
export function useFeedbackState() {
  const api = useApi();
  const isMounted = useMounted();
  const [fields] = useState(newControllers);
  const [state, update, read] = useScreenState(initialState);
  const form = useRef<ScrollView>(null);

  // The message box sits above the cards, out of sight of the send button: bring it into view.
  const showError = (error: string) => {
    update({ error, submitting: false });
    form.current?.scrollTo({ y: 0, animated: true });
  };

  const submit = async () => {
    if (read().submitting) return;
    const problem = fields.problem.text.trim();
    const suggestion = fields.suggestion.text.trim();
    if (problem === '' && suggestion === '') {
      showError(feedbackMessages.noContent);
      return;
    }
    const name = fields.name.text.trim();
    if (name === '') {
      showError(feedbackMessages.noName);
      return;
    }
    const email = fields.email.text.trim();
    if (email !== '' && !looksLikeEmail(email)) {
      showError(feedbackMessages.badEmail);
      return;
    }
    update({ error: null, submitting: true });
    try {
      await api.submitFeedback({
        problem,
        suggestion,
        sourceChannel: read().channel,
        sourceKeyword: fields.keyword.text.trim(),
        contactName: name,
        contactEmail: email,
        isPublic: read().isPublic,
      });
      if (isMounted()) update({ submitting: false, done: true, answerByEmail: email !== '' });
    } catch (error) {
      // Without the site's answer the feedback may have arrived: say so beside the retry.
      const text = failureText(error);
      if (isMounted()) showError(outcomeUnknown(error) ? `${text} ${maybeSentText}` : text);
    }
  };

  const setChannel = (channel: string) => update({ channel });

  const toggleConsent = () => update({ isPublic: !read().isPublic });

  const resetForm = () => {
    fields.problem.setText('');
    fields.suggestion.setText('');
    fields.keyword.setText('');
    update({ channel: '', done: false, error: null });
  };

  return { fields, state, form, submit, setChannel, toggleConsent, resetForm };
}
