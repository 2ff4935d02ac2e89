import { act, fireEvent, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import type { Seeder } from '../../demo_site/seed';
import {
  chipLabel,
  publishCommentFlow,
  replyCandidates,
  showReplySheet,
  type ComposerContext,
  type ReplySheetOptions,
} from './comment_ui';
import type { JsonMap } from '../fresns';
import { usePageResult } from '../navigation/navigation';
import { renderPage } from '../testing/render';
import { signInAs, siteFixture, type SiteFixture } from '../testing/site';
import { until } from '../testing/wired_site';
import { losingReplies, type Loss, type LosingNet } from '../testing/lost_reply';
import { recordsOf } from '../state/records';
import { clearToasts } from './index';

const comment = (cid: unknown, nickname: string): JsonMap => ({
  cid,
  author: { nickname },
});

describe('replyCandidates', () => {
  const T = comment('T', 'Tess');
  const A = comment('A', 'Abe');
  const B = comment(7, 'Bo');
  it.each<[string, JsonMap, JsonMap[], string[]]>([
    ['a top-level comment', T, [], ['T']],
    ['a reply to a reply: itself, then nearest first', B, [T, A], ['7', 'A', 'T']],
    ['a comment twice in the chain', B, [T, A, comment('A', 'Abe again')], ['7', 'A', 'T']],
    ['the tapped comment again above it', A, [T, A], ['A', 'T']],
    ['candidates without an ID', comment(null, 'Nobody'), [comment('', 'Empty'), T], ['T']],
  ])('%s', (_case, tapped, ancestors, expected) => {
    const kept = replyCandidates(tapped, ancestors);
    expect(kept.map((c) => String(c.cid))).toEqual(expected);
  });

  it('keeps the first occurrence of an ID', () => {
    const kept = replyCandidates(comment('A', 'Abe'), [comment('A', 'Abe again')]);
    expect(kept).toEqual([comment('A', 'Abe')]);
  });
});

describe('chipLabel', () => {
  it.each<[string, unknown, string]>([
    ['a nickname', { nickname: 'Tess', username: 'tess' }, '@Tess'],
    ['only a user name', { nickname: '', username: 'tess' }, '@tess'],
    ['neither', {}, '@Unknown'],
  ])('%s', (_case, author, label) => {
    expect(chipLabel({ cid: 'T', author })).toBe(label);
  });
});

/** Post "PostOne1" by Maple with comment "CommOne1" by Oakley and its reply "ReplyOn1" by Maple. */
const seed: Seeder = ({ store, now }) => {
  const maple = store.addUser({ username: 'maple', nickname: 'Maple Rivers' });
  const oak = store.addUser({ username: 'oakley', nickname: 'Oakley Stone' });
  store.addPost({ pid: 'PostOne1', authorUid: maple.uid, content: 'Lanterns', createdAt: now });
  store.addComment({
    cid: 'CommOne1',
    pid: 'PostOne1',
    authorUid: oak.uid,
    content: 'Lovely',
    parentCid: null,
    createdAt: now,
  });
  store.addComment({
    cid: 'ReplyOn1',
    pid: 'PostOne1',
    authorUid: maple.uid,
    content: 'Thanks',
    parentCid: 'CommOne1',
    createdAt: now,
  });
};

const top = { cid: 'CommOne1', author: { nickname: 'Oakley Stone' } };
const reply = { cid: 'ReplyOn1', author: { nickname: 'Maple Rivers' } };

/** The sign-in page as a stand-in: "Signed in" signs in as Oakley and closes with true. */
function stubLogin(fixture: SiteFixture) {
  return function StubLogin() {
    const { closeWithResult } = usePageResult<'Login'>();
    return (
      <Pressable
        accessibilityRole="button"
        onPress={async () => {
          await signInAs(fixture, fixture.site, 'oakley');
          closeWithResult(true);
        }}
      >
        <Text>Signed in</Text>
      </Pressable>
    );
  };
}

async function setUp({ signedIn = true, captcha = false } = {}) {
  let net: LosingNet | null = null;
  const fixture = await siteFixture(
    { seed, captcha },
    (fetch) => (net = losingReplies(fetch)).fetch,
  );
  if (signedIn) await signInAs(fixture, fixture.site, 'oakley');
  const app = await renderPage(<Text>Post page</Text>, {
    session: fixture.session,
    api: fixture.api,
    pages: { Login: stubLogin(fixture) },
  });
  const context: ComposerContext = {
    api: fixture.api,
    session: fixture.session,
    navigation: app.navigation,
    isMounted: () => true,
  };
  return { fixture, app, context, net: net! };
}

/** Starts `run` inside act and gives back a way to read how it settled. */
function start<T>(run: () => Promise<T>): { settled: () => T | 'pending' } {
  let value: T | 'pending' = 'pending';
  act(() => {
    void run().then((v) => (value = v));
  });
  return { settled: () => value };
}

const settle = () => act(async () => undefined);

const chipStates = () =>
  screen
    .getAllByRole('radio')
    .map((chip) => `${chip.props.accessibilityLabel}:${chip.props.accessibilityState.checked}`);

describe('showReplySheet', () => {
  const open = (context: ComposerContext, options?: ReplySheetOptions) =>
    start(() => showReplySheet(context, reply, [top], options));

  it('offers the reply, then its parent, and sends the chosen target with the trimmed text', async () => {
    const { context } = await setUp();
    const sheet = open(context);
    await until(() => expect(screen.getByText('Reply to')).toBeTruthy());
    expect(chipStates()).toEqual(['@Maple Rivers:true', '@Oakley Stone:false']);

    fireEvent.press(screen.getByText('Send'));
    fireEvent.changeText(screen.getByLabelText('Write a reply…'), '   ');
    fireEvent.press(screen.getByText('Send'));
    await settle();
    expect(sheet.settled()).toBe('pending');

    fireEvent.press(screen.getByLabelText('@Oakley Stone'));
    expect(chipStates()).toEqual(['@Maple Rivers:false', '@Oakley Stone:true']);
    fireEvent.changeText(screen.getByLabelText('Write a reply…'), '  See you there \n');
    fireEvent.press(screen.getByText('Send'));
    await settle();
    expect(sheet.settled()).toEqual({ text: 'See you there', cid: 'CommOne1' });
    expect(screen.queryByText('Reply to')).toBeNull();
  });

  it('hands back what was typed when dismissed, and opens again with it', async () => {
    const { context } = await setUp();
    const onUnsent = jest.fn();
    const first = open(context, { onUnsent });
    await until(() => expect(screen.getByText('Reply to')).toBeTruthy());
    fireEvent.press(screen.getByLabelText('@Oakley Stone'));
    fireEvent.changeText(screen.getByLabelText('Write a reply…'), 'Half a thought');
    fireEvent.press(screen.getByTestId('sheet-backdrop'));
    await settle();
    expect(first.settled()).toBeUndefined();
    expect(onUnsent).toHaveBeenCalledWith({ text: 'Half a thought', cid: 'CommOne1' });

    const again = open(context, { initial: onUnsent.mock.calls[0][0], onUnsent });
    await until(() => expect(screen.getByText('Reply to')).toBeTruthy());
    expect(screen.getByLabelText('Write a reply…').props.value).toBe('Half a thought');
    expect(chipStates()).toEqual(['@Maple Rivers:false', '@Oakley Stone:true']);
    fireEvent.press(screen.getByText('Send'));
    await settle();
    expect(again.settled()).toEqual({ text: 'Half a thought', cid: 'CommOne1' });
    expect(onUnsent).toHaveBeenCalledTimes(1);
  });

  it('reports a draft cleared and dismissed, so the old text does not come back', async () => {
    const { context } = await setUp();
    const onUnsent = jest.fn();
    open(context, { initial: { text: 'Old words', cid: 'CommOne1' }, onUnsent });
    await until(() => expect(screen.getByText('Reply to')).toBeTruthy());
    fireEvent.changeText(screen.getByLabelText('Write a reply…'), '');
    fireEvent.press(screen.getByTestId('sheet-backdrop'));
    await settle();
    expect(onUnsent).toHaveBeenCalledWith({ text: '', cid: 'CommOne1' });
  });

  it('signs a guest in first; backing out of sign-in shows no sheet', async () => {
    const { app, context } = await setUp({ signedIn: false });
    const backedOut = open(context);
    await until(() => expect(screen.getByText('Signed in')).toBeTruthy());
    act(() => app.navigation.goBack());
    await settle();
    expect(backedOut.settled()).toBeUndefined();
    expect(screen.queryByText('Reply to')).toBeNull();

    open(context);
    fireEvent.press(await screen.findByText('Signed in'));
    await until(() => expect(screen.getByText('Reply to')).toBeTruthy());
  });
});

describe('publishCommentFlow', () => {
  const published = (fixture: SiteFixture) =>
    [...fixture.site.store.comments.values()]
      .filter((c) => !['CommOne1', 'ReplyOn1'].includes(c.cid))
      .map((c) => `${c.content}>${c.parentCid ?? 'post'}`);

  const answerCaptcha = async (answer: (question: string) => string) => {
    await until(() => expect(screen.getByText('Captcha')).toBeTruthy());
    const question = screen.getByText(/= \?$/).props.children as string;
    fireEvent.changeText(screen.getByLabelText('Answer'), answer(question));
  };
  const solve = (question: string) => {
    const [a, b] = question.match(/\d+/g)!.map(Number);
    return ` ${a! + b!} `;
  };

  it.each([
    ['a comment', undefined, 'Comment published', 'Nice>post'],
    ['a reply', 'ReplyOn1', 'Reply published', 'Nice>ReplyOn1'],
  ])('publishes %s and says so', async (_case, parentCid, toast, stored) => {
    const { fixture, context } = await setUp();
    const flow = start(() => publishCommentFlow(context, 'Nice', 'PostOne1', { parentCid }));
    await until(() => expect(flow.settled()).toBe(true));
    expect(screen.getByText(toast)).toBeTruthy();
    expect(published(fixture)).toEqual([stored]);
  });

  it('asks the captcha, and its Cancel publishes nothing and says nothing', async () => {
    const { fixture, context } = await setUp({ captcha: true });
    const cancelled = start(() => publishCommentFlow(context, 'Nice', 'PostOne1'));
    await answerCaptcha(solve);
    fireEvent.press(screen.getByText('Cancel'));
    await until(() => expect(cancelled.settled()).toBe(false));
    expect(published(fixture)).toEqual([]);
    expect(screen.queryByText(/published/)).toBeNull();

    const answered = start(() => publishCommentFlow(context, 'Nice', 'PostOne1'));
    await answerCaptcha(solve);
    fireEvent.press(screen.getByText('OK'));
    await until(() => expect(answered.settled()).toBe(true));
    expect(published(fixture)).toEqual(['Nice>post']);
  });

  it('toasts the refusal of a wrong answer and publishes nothing', async () => {
    const { fixture, context } = await setUp({ captcha: true });
    const flow = start(() => publishCommentFlow(context, 'Nice', 'PostOne1'));
    await answerCaptcha(() => '');
    fireEvent.press(screen.getByText('OK'));
    await until(() => expect(flow.settled()).toBe(false));
    expect(screen.getByText(/captcha answer is wrong/)).toBeTruthy();
    expect(published(fixture)).toEqual([]);
  });

  it('publishes without captcha fields when the configuration cannot be read', async () => {
    const { fixture, context } = await setUp();
    const api = context.api;
    jest.spyOn(api, 'editorConfigs').mockRejectedValue(new Error('Network request failed'));
    const publish = jest.spyOn(api, 'publishComment');
    const flow = start(() => publishCommentFlow(context, 'Nice', 'PostOne1'));
    await until(() => expect(flow.settled()).toBe(true));
    expect(publish).toHaveBeenCalledWith(
      expect.objectContaining({ captchaToken: null, captchaAnswer: null }),
    );
    expect(published(fixture)).toEqual(['Nice>post']);
  });

  it('stops when its screen has gone by the time sign-in returns', async () => {
    const { fixture, context } = await setUp({ signedIn: false });
    let shown = true;
    const flow = start(() =>
      publishCommentFlow({ ...context, isMounted: () => shown }, 'Nice', 'PostOne1'),
    );
    await until(() => expect(screen.getByText('Signed in')).toBeTruthy());
    shown = false;
    fireEvent.press(screen.getByText('Signed in'));
    await until(() => expect(flow.settled()).toBe(false));
    expect(context.session.isLoggedIn).toBe(true);
    expect(published(fixture)).toEqual([]);
  });

  it('signs a guest in first and publishes nothing when sign-in is left', async () => {
    const { app, fixture, context } = await setUp({ signedIn: false });
    const flow = start(() => publishCommentFlow(context, 'Nice', 'PostOne1'));
    await until(() => expect(screen.getByText('Signed in')).toBeTruthy());
    act(() => app.navigation.goBack());
    await until(() => expect(flow.settled()).toBe(false));
    expect(published(fixture)).toEqual([]);
  });

  describe('when the answer is lost', () => {
    const publishPath = '/editor/comment/publish';
    const publishes = (net: LosingNet) => net.reached.filter((p) => p.endsWith(publishPath));

    it.each<[string, string | undefined, Loss, string, string]>([
      ['a comment, the connection dropped', undefined, 'drop', 'Comment published', 'Nice>post'],
      ['a comment, the reply cut off', undefined, 'cut', 'Comment published', 'Nice>post'],
      [
        'a reply, a proxy error page',
        'CommOne1',
        'bad gateway',
        'Reply published',
        'Nice>CommOne1',
      ],
      ['a reply to a reply, dropped', 'ReplyOn1', 'drop', 'Reply published', 'Nice>ReplyOn1'],
    ])(
      '%s: found in the thread, it counts as published',
      async (_case, parentCid, how, toast, stored) => {
        const { fixture, context, net } = await setUp();
        const records = recordsOf(context.api, context.session);
        const told = jest.spyOn(records, 'commentPublished');
        net.lose(publishPath, how);
        const flow = start(() => publishCommentFlow(context, 'Nice', 'PostOne1', { parentCid }));
        await until(() => expect(flow.settled()).toBe(true));
        expect(screen.getByText(toast)).toBeTruthy();
        expect(published(fixture)).toEqual([stored]);
        const [cid] = [...fixture.site.store.comments.keys()].slice(-1);
        expect(told).toHaveBeenCalledWith(
          'PostOne1',
          parentCid === undefined ? expect.objectContaining({ cid, content: 'Nice' }) : null,
        );
      },
    );

    it('not stored: the failure shows, and the retry publishes once', async () => {
      const { fixture, context, net } = await setUp();
      const first = start(() => publishCommentFlow(context, 'Nice', 'PostOne1'));
      // The first "Nice" went through; a second one is lost on its way, before the site.
      await until(() => expect(first.settled()).toBe(true));
      act(() => clearToasts());
      net.lose(publishPath, 'unsent');
      const lost = start(() => publishCommentFlow(context, 'Nice', 'PostOne1'));
      await until(() => expect(lost.settled()).toBe(false));
      expect(screen.getByText(/You're offline/)).toBeTruthy();
      expect(published(fixture)).toEqual(['Nice>post']);

      const retry = start(() => publishCommentFlow(context, 'Nice', 'PostOne1'));
      await until(() => expect(retry.settled()).toBe(true));
      expect(published(fixture)).toEqual(['Nice>post', 'Nice>post']);
    });

    it('when the thread cannot be read either, the retry looks first and sends nothing twice', async () => {
      const { fixture, context, net } = await setUp();
      net.lose(publishPath, 'drop');
      net.lose('/comment/list', 'drop');
      const lost = start(() => publishCommentFlow(context, 'Nice', 'PostOne1'));
      await until(() => expect(lost.settled()).toBe(false));
      expect(screen.getByText(/You're offline/)).toBeTruthy();

      // Still no way through: the retry fails without sending.
      net.offline = true;
      const blocked = start(() => publishCommentFlow(context, 'Nice', 'PostOne1'));
      await until(() => expect(blocked.settled()).toBe(false));
      net.offline = false;
      act(() => clearToasts());
      const retry = start(() => publishCommentFlow(context, 'Nice', 'PostOne1'));
      await until(() => expect(retry.settled()).toBe(true));
      expect(screen.getByText('Comment published')).toBeTruthy();
      expect(published(fixture)).toEqual(['Nice>post']);
      expect(publishes(net)).toHaveLength(1);
    });
  });
});
