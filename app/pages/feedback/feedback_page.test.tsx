import { act, fireEvent, screen } from '@testing-library/react-native';

import { createDemoSite } from '../../../demo_site/site';
import { FresnsApi, Session, type FetchLike } from '../../fresns';
import { renderPage } from '../../testing/render';
import { memoryStores, siteFetch } from '../../testing/site';
import { until } from '../../testing/wired_site';
import { losingReplies } from '../../testing/lost_reply';
import { FeedbackPage } from './feedback_page';
import { feedbackMessages } from './feedback_state';

const problemBox = "What's getting in your way?";
const ideaBox = 'What should we build next?';

/** The page over the demo site, with the bodies of the form posts it sends. */
async function openFeedback() {
  const site = createDemoSite({ seed: 'minimal' });
  const direct = siteFetch(site);
  const sent: Record<string, unknown>[] = [];
  const net = { offline: false };
  const lossy = losingReplies(direct);
  const fetch: FetchLike = async (url, init) => {
    if (net.offline) throw new TypeError('Network request failed');
    if (init.method === 'POST') sent.push(JSON.parse(String(init.body)) as Record<string, unknown>);
    return lossy.fetch(url, init);
  };
  const session = new Session(memoryStores());
  await session.load();
  const api = new FresnsApi(session, {
    fetch,
    baseUrl: site.siteUrl,
    appId: site.appId,
    appKey: site.appKey,
    ipv4: '0.0.0.0',
  });
  await renderPage(<FeedbackPage />, { session, api });
  return { site, sent, net, lossy };
}

const type = (label: string, text: string) =>
  fireEvent.changeText(screen.getByLabelText(label), text);
const valueOf = (label: string) => screen.getByLabelText(label).props.value as string;
const send = () => act(async () => fireEvent.press(screen.getByLabelText('Send it')));

describe('FeedbackPage', () => {
  it.each([
    ['no content, with a name', '', '', 'Ann', feedbackMessages.noContent],
    ['only blanks in both boxes', '  \n ', '\t', 'Ann', feedbackMessages.noContent],
    ['no content before no name', '', '', '', feedbackMessages.noContent],
    ['a problem without a name', 'It lags', '', '   ', feedbackMessages.noName],
  ])('refuses %s without sending', async (_case, problem, idea, name, message) => {
    const { sent } = await openFeedback();
    type(problemBox, problem);
    type(ideaBox, idea);
    type('Name', name);
    await send();
    expect(screen.getByText(message)).toBeTruthy();
    expect(sent).toHaveLength(0);
    expect(valueOf(problemBox)).toBe(problem);
  });

  it('sends the trimmed fields, the chosen channel and the consent', async () => {
    const { sent, site } = await openFeedback();
    type(ideaBox, '  Dark mode please ');
    type('What did you search for?', ' garden swaps ');
    type('Name', ' Ann ');
    type('Email', ' ann@example.com ');
    // "Social media" twice leaves no channel; the consent is off until ticked, so 0.
    fireEvent.press(screen.getByLabelText('Social media'));
    fireEvent.press(screen.getByLabelText('Social media'));
    expect(screen.getByRole('checkbox', { name: /thank-you wall/ })).not.toBeChecked();
    await send();

    await until(() => expect(screen.getByText('Got it — thank you.')).toBeTruthy());
    expect(sent).toEqual([
      {
        problem: '',
        suggestion: 'Dark mode please',
        source_channel: '',
        source_keyword: 'garden swaps',
        contact_name: 'Ann',
        contact_email: 'ann@example.com',
        is_public: 0,
      },
    ]);
    expect(site.feedbackSubmissions).toHaveLength(1);
  });

  it('counts characters as the limit does, so the counter stops at 2000', async () => {
    await openFeedback();
    type(problemBox, '😀'.repeat(1999));
    expect(screen.getByText('1999 / 2000')).toBeTruthy();
    type(problemBox, '😀'.repeat(2001));
    expect(valueOf(problemBox)).toBe('😀'.repeat(2000));
    expect(screen.getByText('2000 / 2000')).toBeTruthy();
    type('Name', 'n'.repeat(70));
    expect(valueOf('Name')).toHaveLength(64);
  });

  it.each([
    [problemBox, 2000],
    ['Name', 64],
  ])('refuses typing into "%s" when it is full, keeping its end', async (label, limit) => {
    await openFeedback();
    const full = 'a'.repeat(limit - 1) + 'Z';
    type(label, full);
    type(label, 'X' + full);
    expect(valueOf(label)).toBe(full);
    type(label, full.slice(0, 10) + 'XY' + full.slice(10));
    expect(valueOf(label)).toBe(full);
  });

  it('keeps everything typed when sending fails, and shows why', async () => {
    const { net } = await openFeedback();
    type(problemBox, 'Crash on open');
    type('Name', 'Ann');
    net.offline = true;
    await send();
    await until(() =>
      expect(screen.getByText("You're offline. Check your connection and try again.")).toBeTruthy(),
    );
    expect(valueOf(problemBox)).toBe('Crash on open');
    expect(valueOf('Name')).toBe('Ann');
    expect(screen.getByLabelText('Send it')).not.toBeDisabled();
  });

  it('after a lost answer, says beside the retry that it may have been sent already', async () => {
    const { site, lossy } = await openFeedback();
    type(problemBox, 'Crash on open');
    type('Name', 'Ann');
    lossy.lose('/feedback/api/submit', 'cut');
    await send();
    await until(() =>
      expect(
        screen.getByText(
          'The site is having trouble. Try again in a moment. It may have been sent already.',
        ),
      ).toBeTruthy(),
    );
    expect(site.feedbackSubmissions).toHaveLength(1);
    expect(valueOf(problemBox)).toBe('Crash on open');
    expect(screen.getByLabelText('Send it')).not.toBeDisabled();
  });

  it('sends once for a double press', async () => {
    const { site } = await openFeedback();
    type(problemBox, 'Crash on open');
    type('Name', 'Ann');
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Send it'));
      fireEvent.press(screen.getByLabelText('Send it'));
    });
    await until(() => expect(screen.getByText('Got it — thank you.')).toBeTruthy());
    expect(site.feedbackSubmissions).toHaveLength(1);
  });

  it('starts again with the content cleared and the contact details kept', async () => {
    const { sent } = await openFeedback();
    type(problemBox, 'Slow search');
    type(ideaBox, 'Saved searches');
    type('What did you search for?', 'velthaven');
    type('Name', 'Ann');
    type('Email', 'ann@example.com');
    fireEvent.press(screen.getByLabelText('Friend referral'));
    await send();
    await until(() => expect(screen.getByText('Got it — thank you.')).toBeTruthy());
    expect(screen.getByText(/hear from us at the email you left/)).toBeTruthy();

    fireEvent.press(screen.getByText('Tell us something else'));
    expect(valueOf(problemBox)).toBe('');
    expect(valueOf(ideaBox)).toBe('');
    expect(valueOf('What did you search for?')).toBe('');
    expect(screen.getAllByText('0 / 2000')).toHaveLength(2);
    expect(valueOf('Name')).toBe('Ann');
    expect(valueOf('Email')).toBe('ann@example.com');
    expect(screen.getByLabelText('Friend referral')).not.toBeChecked();

    type(problemBox, 'Another one');
    await send();
    await until(() => expect(sent).toHaveLength(2));
    expect(sent[1]).toMatchObject({ contact_name: 'Ann', source_channel: '', is_public: 0 });
  });

  it('refuses an address that cannot be answered, and promises an email only when one was left', async () => {
    const { sent } = await openFeedback();
    type(problemBox, 'Slow search');
    type('Name', 'Ann');
    type('Email', 'not-an-email');
    await send();
    expect(
      screen.getByText('That email address looks incomplete. Check it, or leave the box empty.'),
    ).toBeTruthy();
    expect(sent).toHaveLength(0);

    type('Email', '');
    fireEvent.press(screen.getByRole('checkbox', { name: /thank-you wall/ }));
    await send();
    await until(() => expect(screen.getByText('Got it — thank you.')).toBeTruthy());
    expect(sent[0]).toMatchObject({ contact_email: '', is_public: 1 });
    expect(screen.queryByText(/the email you left/)).toBeNull();
    expect(screen.getByText(/leave an email next time/)).toBeTruthy();
  });
});
