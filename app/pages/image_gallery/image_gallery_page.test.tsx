import { fireEvent, screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { savePicture } from '../../platform/save_picture';
import { openPage } from '../../testing/render';
import { saveTexts } from './image_gallery_page';

jest.mock('../../platform/save_picture', () => ({ savePicture: jest.fn() }));

const images = (n: number) =>
  Array.from({ length: n }, (_, i) => `http://127.0.0.1:8080/p${i}.png`);

const counter = () => screen.getByTestId('gallery-counter').props.children as string;
type Source = { uri: string } | { uri: string }[];
const uriOf = (image: ReactTestInstance) => [image.props.source as Source].flat()[0]?.uri;

/** The picture on screen and, with its neighbours, every picture drawn. */
const current = () => screen.getByTestId('gallery-image');
const drawn = () =>
  screen.getAllByTestId('gallery-image', { includeHiddenElements: true }).map(uriOf);

function turn(times: number, action: 'increment' | 'decrement') {
  for (let i = 0; i < times; i += 1) {
    fireEvent(screen.getByTestId('gallery-pager'), 'accessibilityAction', {
      nativeEvent: { actionName: action },
    });
  }
}

/** Gives the pager its size, as the first layout does. */
function layOut() {
  fireEvent(screen.getByTestId('gallery-pager'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 844 } },
  });
}

describe('ImageGalleryPage', () => {
  it('opens on the given picture and wraps around both ways', async () => {
    await openPage('ImageGallery', { images: images(5), initialIndex: 1 });
    layOut();
    expect(counter()).toBe('2 / 5');
    expect(current().props.accessibilityLabel).toBe('Picture 2 of 5');

    turn(3, 'increment');
    expect(counter()).toBe('5 / 5');
    turn(1, 'increment');
    expect(counter()).toBe('1 / 5');
    expect(uriOf(current())).toBe(images(5)[0]);
    expect(current().props.accessibilityLabel).toBe('Picture 1 of 5');
    turn(1, 'decrement');
    expect(counter()).toBe('5 / 5');
    // The neighbours are ready on both sides: the last picture sits between the fourth and the first.
    expect(drawn()).toEqual([images(5)[3], images(5)[4], images(5)[0]]);
  });

  it.each([
    [9, 3, '3 / 3'],
    [-1, 3, '1 / 3'],
  ])('starts an initial index of %i among %i pictures at %s', async (initialIndex, n, text) => {
    await openPage('ImageGallery', { images: images(n), initialIndex });
    expect(counter()).toBe(text);
  });

  it('keeps a single picture at "1 / 1" whichever way it is turned', async () => {
    await openPage('ImageGallery', { images: images(1), initialIndex: 0 });
    layOut();
    turn(2, 'increment');
    turn(3, 'decrement');
    expect(counter()).toBe('1 / 1');
  });

  it('closes with its Close button', async () => {
    const app = await openPage('ImageGallery', { images: images(2), initialIndex: 0 });
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    await expect(app.result).resolves.toBeUndefined();
    expect(app.currentRoute()?.name).toBe('Shell');
  });

  it('shows the broken-picture icon for a picture that fails, and still turns', async () => {
    await openPage('ImageGallery', { images: images(2), initialIndex: 0 });
    layOut();
    fireEvent(current(), 'error', { nativeEvent: { error: 'HTTP 404' } });
    expect(screen.getByTestId('gallery-broken')).toBeTruthy();
    turn(1, 'increment');
    expect(counter()).toBe('2 / 2');
  });

  describe('Save to device', () => {
    const save = jest.mocked(savePicture);
    afterEach(() => save.mockReset());

    it.each([
      ['saved to the photos', () => save.mockResolvedValue('saved'), saveTexts.saved],
      ['downloaded', () => save.mockResolvedValue('downloaded'), saveTexts.downloaded],
      ['refused the permission', () => save.mockResolvedValue('denied'), saveTexts.denied],
      ['failed', () => save.mockRejectedValue(new Error('HTTP 500')), saveTexts.failed],
    ])('saves the picture shown and says so when %s', async (_case, arrange, text) => {
      arrange();
      await openPage('ImageGallery', { images: images(3), initialIndex: 0 });
      layOut();
      turn(2, 'increment');
      fireEvent.press(screen.getByRole('button', { name: 'Save to device' }));
      expect(await screen.findByText(text)).toBeTruthy();
      expect(save.mock.calls).toEqual([[images(3)[2]]]);
    });

    it('takes no second tap while a save is running', async () => {
      let finish: (outcome: 'saved') => void = () => undefined;
      save.mockImplementation(() => new Promise((resolve) => (finish = resolve)));
      await openPage('ImageGallery', { images: images(2), initialIndex: 0 });
      const button = () => screen.getByRole('button', { name: 'Save to device' });
      fireEvent.press(button());
      fireEvent.press(button());
      expect(save).toHaveBeenCalledTimes(1);
      expect(button().props.accessibilityState).toMatchObject({ busy: true });
      finish('saved');
      expect(await screen.findByText(saveTexts.saved)).toBeTruthy();
      expect(button().props.accessibilityState).toMatchObject({ busy: false });
    });
  });
});
