/*
 * Drives the message host and its messenger on Jest's fake clock, so display time is checked to
 * the millisecond without waiting. The first test goes through the rendered host; the second calls
 * the messenger alone, with no timer involved.
 */
import { act, screen } from '@testing-library/react-native';

import { TransientMessenger } from '../state/transient_messenger';
import { renderWithProviders } from '../test_support/render';
import { TransientMessageHost, transientMessageMs } from './transient_message';

describe('TransientMessageHost', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows one message at a time, each for its full time, then nothing', () => {
    const messenger = new TransientMessenger();
    renderWithProviders(<TransientMessageHost messenger={messenger} />);
    expect(screen.queryByTestId('transient.message')).toBeNull();

    act(() => messenger.show('First'));
    expect(screen.getByText('First')).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(transientMessageMs - 1000));
    // A new message replaces the first and gets a full display time of its own.
    act(() => messenger.show('Second'));
    expect(screen.queryByText('First')).toBeNull();
    // Second has now been up 3999 ms, and 6999 ms have passed since First appeared: time counts
    // from Second's own showing, and the last millisecond below ends it.
    act(() => jest.advanceTimersByTime(transientMessageMs - 1));
    expect(screen.getByText('Second')).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByTestId('transient.message')).toBeNull();
  });

  it('ignores the dismissal of a message that was already replaced', () => {
    const messenger = new TransientMessenger();
    messenger.show('Old');
    // Taken before New replaces it, since `message` holds only the current one.
    const old = messenger.message!;
    messenger.show('New');
    messenger.dismiss(old.id);
    expect(messenger.message?.text).toBe('New');
  });
});
