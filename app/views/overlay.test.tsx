/*
 * Opens sheets and dialogs over a rendered page, then checks both what their promise gives and
 * what stays on screen. A case opens one through `open`, acts as a user would, waits with `settle`
 * and only then reads `settled()`, because promise callbacks run after the press has returned.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Pressable, Text, TextInput } from 'react-native';
import { Dialog } from 'react-native-paper';

import { installBackButton } from '../testing/back_button';
import { renderPage } from '../testing/render';
import { confirmDialog, showDialog, showSheet } from './overlay';

/**
 * Starts at 'pending' so that a promise still waiting can be told from one that resolved with
 * `undefined`, the dismissed result.
 */
async function open<T>(show: () => Promise<T>): Promise<{ settled: () => T | 'pending' }> {
  await renderPage(<Text>Page</Text>);
  let value: T | 'pending' = 'pending';
  act(() => {
    void show().then((v) => (value = v));
  });
  // A function, not the value itself: a copy taken here would stay 'pending' after the overlay
  // closes.
  return { settled: () => value };
}

/**
 * The async `act` lets queued promise callbacks and the renders they cause finish.
 */
const settle = () => act(async () => undefined);

describe('showSheet', () => {
  const pickColour = () =>
    showSheet<string>((close) => (
      <>
        <Text>Pick a colour</Text>
        <Pressable accessibilityRole="button" onPress={() => close('orange')}>
          <Text>Orange</Text>
        </Pressable>
        <TextInput accessibilityLabel="Note" />
      </>
    ));

  it('resolves with the value it closes with, and is gone at once', async () => {
    const sheet = await open(pickColour);
    expect(screen.getByText('Pick a colour')).toBeTruthy();
    fireEvent.press(screen.getByText('Orange'));
    await settle();
    expect(sheet.settled()).toBe('orange');
    expect(screen.queryByText('Pick a colour')).toBeNull();
  });

  // The actions are functions because the table is built before any test runs, when there is no
  // screen and `back` is not yet assigned.
  it.each([
    ['a tap outside', () => fireEvent.press(screen.getByTestId('sheet-backdrop'))],
    ['the system back', () => act(() => void back.press())],
  ])('resolves with undefined after %s', async (_case, dismiss) => {
    const sheet = await open(pickColour);
    dismiss();
    await settle();
    expect(sheet.settled()).toBeUndefined();
    expect(screen.queryByText('Pick a colour')).toBeNull();
  });
});

describe('showDialog and confirmDialog', () => {
  const deletePost = () =>
    confirmDialog({
      title: 'Delete post?',
      message: 'This cannot be undone.',
      confirmLabel: 'Delete',
    });

  // Cancel closes with false, but the last two dismiss with `undefined`, which `confirmDialog`
  // also turns into false.
  it.each([
    ['Delete', () => fireEvent.press(screen.getByText('Delete')), true],
    ['Cancel', () => fireEvent.press(screen.getByText('Cancel')), false],
    ['a tap outside', () => fireEvent.press(screen.getByTestId('dialog-backdrop')), false],
    ['the system back', () => act(() => void back.press()), false],
  ])('answers after %s', async (_case, answer, expected) => {
    const dialog = await open(deletePost);
    expect(screen.getByText('Delete post?')).toBeTruthy();
    expect(screen.getByText('This cannot be undone.')).toBeTruthy();
    answer();
    await settle();
    expect(dialog.settled()).toBe(expected);
    expect(screen.queryByText('Delete post?')).toBeNull();
  });

  it.each([
    ['closes as dismissed', true, undefined],
    ['stays open when it is not dismissable', false, 'pending'],
  ])('on a tap outside it %s', async (_case, dismissable, afterTap) => {
    const dialog = await open(() =>
      showDialog<number>(
        (close) => (
          <>
            <Dialog.Title>Choose</Dialog.Title>
            <Dialog.Actions>
              <Pressable accessibilityRole="button" onPress={() => close(2)}>
                <Text>Two</Text>
              </Pressable>
            </Dialog.Actions>
          </>
        ),
        { dismissable },
      ),
    );
    fireEvent.press(screen.getByTestId('dialog-backdrop'));
    await settle();
    expect(dialog.settled()).toBe(afterTap);
    // A dismissed dialog has no button left. The other must still answer: 'pending' after the tap,
    // then 2 once Two is pressed.
    if (dismissable) return;
    fireEvent.press(screen.getByText('Two'));
    await settle();
    expect(dialog.settled()).toBe(2);
  });
});

let back: ReturnType<typeof installBackButton>;
// At the top level, so it runs before the tests of both groups and gives each a new back button.
beforeEach(() => {
  back = installBackButton();
});
