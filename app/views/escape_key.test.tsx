import { act, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { pushForResult } from '../navigation/navigation';
import { renderPage } from '../testing/render';
import { showDialog, showSheet } from './overlay';
import { PageBar } from './page_bar';

// The web build's keyboard handling, over a stand-in for the browser's document.
jest.mock('./web_keys', () => jest.requireActual('./web_keys.web'));
const page = globalThis as { document?: EventTarget };
beforeAll(() => {
  page.document = new EventTarget();
});
afterAll(() => {
  delete page.document;
});

function pressEscape(): boolean {
  const event = Object.assign(new Event('keydown', { cancelable: true }), { key: 'Escape' });
  act(() => void page.document?.dispatchEvent(event));
  return event.defaultPrevented;
}

function Pushed() {
  return (
    <>
      <PageBar title="Pushed" />
      <Text>Pushed body</Text>
    </>
  );
}

describe('Escape on the web build', () => {
  it('closes the top sheet first, then the page under it, and nothing at the root', async () => {
    const app = await renderPage(<Text>Root</Text>, { pages: { Drafts: Pushed } });
    let page: Promise<unknown> = Promise.resolve();
    act(() => {
      page = pushForResult(app.navigation, 'Drafts');
    });
    let sheet: Promise<unknown> = Promise.resolve();
    act(() => {
      sheet = showSheet(() => <Text>Sheet</Text>);
    });
    expect(screen.getByText('Sheet')).toBeTruthy();

    expect(pressEscape()).toBe(true);
    await expect(sheet).resolves.toBeUndefined();
    expect(app.currentRoute()?.name).toBe('Drafts');

    expect(pressEscape()).toBe(true);
    await expect(page).resolves.toBeUndefined();
    expect(app.currentRoute()?.name).toBe('Shell');

    expect(pressEscape()).toBe(false);
    expect(app.currentRoute()?.name).toBe('Shell');
  });

  it('leaves a dialog that cannot be dismissed open, and the page under it too', async () => {
    const app = await renderPage(<Text>Root</Text>, { pages: { Drafts: Pushed } });
    act(() => void pushForResult(app.navigation, 'Drafts'));
    let closed = false;
    act(() => {
      void showDialog(() => <Text>Must answer</Text>, { dismissable: false }).then(
        () => (closed = true),
      );
    });
    expect(pressEscape()).toBe(true);
    await act(async () => undefined);
    expect(closed).toBe(false);
    expect(screen.getByText('Must answer')).toBeTruthy();
    expect(app.currentRoute()?.name).toBe('Drafts');
  });
});
