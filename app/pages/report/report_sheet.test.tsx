import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { Seeder } from '../../../demo_site/seed';
import { renderPage } from '../../testing/render';
import { clearToasts } from '../../views';
import { holdRequests, siteWith, until, wire } from '../../testing/wired_site';
import { losingReplies, type Loss } from '../../testing/lost_reply';
import { showReportSheet, type ReportTarget } from './report_sheet';

const seed: Seeder = ({ store, now }) => {
  const maple = store.addUser({ username: 'maple', nickname: 'Maple Rivers' });
  store.addPost({ pid: 'PostOne1', authorUid: maple.uid, content: 'Lanterns', createdAt: now });
  store.addComment({
    cid: 'CommOne1',
    pid: 'PostOne1',
    authorUid: maple.uid,
    content: 'Lovely',
    parentCid: null,
    createdAt: now,
  });
};

async function openSheet(targetId: string, targetType: ReportTarget) {
  const site = siteWith(seed);
  const net = wire(site);
  const lossy = losingReplies(net.fetch);
  const app = await renderPage(<Text>Post page</Text>, { fetch: lossy.fetch });
  let closed = false;
  act(() => {
    void showReportSheet({ api: app.api }, targetId, targetType).then(() => (closed = true));
  });
  await until(() => expect(screen.getByText('Submit report')).toBeTruthy());
  return { site, net, lossy, isClosed: () => closed };
}

const submits = (net: ReturnType<typeof wire>) =>
  net.requests.filter((url) => url.pathname === '/report/api/submit').length;

const reasonStates = () =>
  screen
    .getAllByRole('radio')
    .map((row) => `${row.props.accessibilityLabel}:${row.props.accessibilityState.checked}`);

describe('showReportSheet', () => {
  it('sends "spam" and an empty detail untouched, closes and toasts the site’s message', async () => {
    const { site, isClosed } = await openSheet('PostOne1', 'post');
    expect(reasonStates()).toEqual([
      'Spam or advertising:true',
      'Harassment or hate:false',
      'Inappropriate content:false',
      'Other:false',
    ]);
    fireEvent.press(screen.getByText('Submit report'));
    await until(() => expect(isClosed()).toBe(true));
    expect(site.reportSubmissions).toEqual([
      expect.objectContaining({
        targetType: 'post',
        targetId: 'PostOne1',
        reason: 'spam',
        detail: '',
      }),
    ]);
    expect(screen.getByText('Thanks, our team will review this report.')).toBeTruthy();
    expect(screen.queryByText('Submit report')).toBeNull();
  });

  it('sends the chosen reason and the trimmed detail, once for a double tap', async () => {
    const { site, net, isClosed } = await openSheet('CommOne1', 'comment');
    fireEvent.press(screen.getByLabelText('Harassment or hate'));
    expect(reasonStates()[1]).toBe('Harassment or hate:true');
    expect(reasonStates()[0]).toBe('Spam or advertising:false');
    fireEvent.changeText(screen.getByLabelText('Add details (optional)'), '  rude  ');
    expect(screen.getByText('8/500')).toBeTruthy();
    expect(screen.getByLabelText('Add details (optional)').props.maxLength).toBe(500);

    const release = holdRequests(net);
    const button = screen.getByRole('button', { name: 'Submit report' });
    fireEvent.press(button);
    fireEvent.press(button);
    fireEvent.press(screen.getByRole('button', { name: 'Submit report' }));
    await release();
    await until(() => expect(isClosed()).toBe(true));
    expect(submits(net)).toBe(1);
    expect(site.reportSubmissions).toEqual([
      expect.objectContaining({ targetId: 'CommOne1', reason: 'harassment', detail: 'rude' }),
    ]);
  });

  it('stays open with what was chosen when the site refuses or cannot be reached', async () => {
    const { site, net, isClosed } = await openSheet('Missing1', 'post');
    fireEvent.press(screen.getByLabelText('Other'));
    fireEvent.changeText(screen.getByLabelText('Add details (optional)'), 'gone?');
    fireEvent.press(screen.getByText('Submit report'));
    expect(await screen.findByText('The reported content does not exist.')).toBeTruthy();
    expect(isClosed()).toBe(false);
    expect(reasonStates()[3]).toBe('Other:true');
    expect(screen.getByLabelText('Add details (optional)').props.value).toBe('gone?');

    net.offline = true;
    act(() => clearToasts());
    fireEvent.press(screen.getByText('Submit report'));
    expect(
      await screen.findByText("You're offline. Check your connection and try again."),
    ).toBeTruthy();
    expect(screen.getByText('Submit report')).toBeTruthy();
    expect(isClosed()).toBe(false);
    expect(site.reportSubmissions).toEqual([]);
    // Nothing went out, so nothing may have been sent.
    expect(screen.queryByText('It may have been sent already.')).toBeNull();
  });

  it.each<[Loss, string]>([
    ['drop', "You're offline. Check your connection and try again."],
    ['cut', 'The site is having trouble. Try again in a moment.'],
  ])(
    'after a lost answer (%s), says beside the retry that it may have been sent',
    async (how, why) => {
      const { site, lossy, isClosed } = await openSheet('PostOne1', 'post');
      lossy.lose('/report/api/submit', how);
      fireEvent.press(screen.getByText('Submit report'));
      expect(await screen.findByText(why)).toBeTruthy();
      expect(screen.getByText('It may have been sent already.')).toBeTruthy();
      expect(isClosed()).toBe(false);
      expect(site.reportSubmissions).toHaveLength(1);
    },
  );
});
