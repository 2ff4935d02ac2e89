import { act, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { useApi, useSession, useWatchedSession } from './context';
import { renderPage, testMember } from './testing/render';

const label = (kind: string, loggedIn: boolean) => `${kind}: ${loggedIn ? 'member' : 'guest'}`;

function Watching() {
  return <Text>{label('watched', useWatchedSession().isLoggedIn)}</Text>;
}

function ReadingOnce() {
  const api = useApi();
  return <Text>{label(api ? 'once' : 'no client', useSession().isLoggedIn)}</Text>;
}

it('redraws the watching screens on every notification, and only those', async () => {
  const app = await renderPage(
    <>
      <Watching />
      <ReadingOnce />
    </>,
  );
  expect(screen.getByText('watched: guest')).toBeTruthy();

  await act(() => app.session.setAuthToken(testMember));
  expect(screen.getByText('watched: member')).toBeTruthy();
  expect(screen.getByText('once: guest')).toBeTruthy();

  await act(() => app.session.clear());
  expect(screen.getByText('watched: guest')).toBeTruthy();
});
