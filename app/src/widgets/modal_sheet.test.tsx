import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { openOverlays } from '../platform/system_back/overlays';
import { renderWithProviders } from '../test_support/render';
import { dragDismisses, ModalSheet, sheetMaxHeightRatio, sheetSlideMs } from './modal_sheet';

let reportKeyboard: (inset: number) => void = () => {};
jest.mock('../platform/keyboard', () => ({
  keyboardInset: {
    subscribe: (listener: (inset: number) => void) => {
      reportKeyboard = listener;
      return () => {
        reportKeyboard = () => {};
      };
    },
  },
}));

/** A screen with a button that opens a sheet, as the owners of sheets do. */
function Owner({ name, onClosed }: { name: string; onClosed?: () => void }) {
  const [open, setOpen] = useState(true);
  return (
    <ModalSheet
      visible={open}
      onDismiss={() => setOpen(false)}
      onClosed={onClosed}
      accessibilityLabel={name}
      testID={name}
    >
      <Text>{`${name} body`}</Text>
    </ModalSheet>
  );
}

describe('ModalSheet', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('closes on a tap outside it, slides away, and is gone from the overlay stack', () => {
    const onClosed = jest.fn();
    renderWithProviders(<Owner name="sheet" onClosed={onClosed} />);
    expect(screen.getByText('sheet body')).toBeOnTheScreen();
    expect(openOverlays.isEmpty).toBe(false);
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(openOverlays.isEmpty).toBe(true);
    act(() => jest.advanceTimersByTime(sheetSlideMs + 50));
    expect(screen.queryByText('sheet body')).toBeNull();
    expect(onClosed).toHaveBeenCalledTimes(1);
  });

  it('follows a drag of its handle, springs back from a short one and closes after a long one', () => {
    renderWithProviders(<Owner name="sheet" />);
    const handle = screen.getByTestId('sheet.handle');
    const dragBy = (dy: number) => {
      fireEvent(handle, 'responderGrant', { nativeEvent: { pageY: 100 } });
      fireEvent(handle, 'responderMove', { nativeEvent: { pageY: 100 + dy } });
      fireEvent(handle, 'responderRelease', { nativeEvent: { pageY: 100 + dy } });
    };
    dragBy(60);
    act(() => jest.advanceTimersByTime(1000));
    expect(openOverlays.isEmpty).toBe(false);
    // Without a layout the sheet counts as the window's height (1334): a quarter of it is 333.5.
    dragBy(400);
    expect(openOverlays.isEmpty).toBe(true);
    act(() => jest.advanceTimersByTime(sheetSlideMs + 50));
    expect(screen.queryByText('sheet body')).toBeNull();
  });

  it('labels its way out in French', () => {
    renderWithProviders(<Owner name="sheet" />, { locale: 'fr' });
    expect(screen.getByRole('button', { name: 'Fermer' })).toBeOnTheScreen();
  });

  it('lets the system back close the top sheet only, then the one under it', () => {
    renderWithProviders(
      <>
        <Owner name="under" />
        <Owner name="top" />
      </>,
    );
    act(() => void openOverlays.closeTop());
    act(() => jest.advanceTimersByTime(sheetSlideMs + 50));
    expect(screen.queryByText('top body')).toBeNull();
    expect(screen.getByText('under body')).toBeOnTheScreen();
    act(() => void openOverlays.closeTop());
    act(() => jest.advanceTimersByTime(sheetSlideMs + 50));
    expect(screen.queryByText('under body')).toBeNull();
    expect(openOverlays.closeTop()).toBe(false);
  });

  it('stays above the keyboard, within 85 % of the height left over it', () => {
    renderWithProviders(<Owner name="sheet" />);
    const windowHeight = 1334;
    const sheetStyle = () => StyleSheet.flatten(screen.getByTestId('sheet').props.style);
    expect(sheetStyle().maxHeight).toBeCloseTo(windowHeight * sheetMaxHeightRatio);
    act(() => reportKeyboard(300));
    expect(sheetStyle().maxHeight).toBeCloseTo((windowHeight - 300) * sheetMaxHeightRatio);
    expect(StyleSheet.flatten(screen.getByTestId('sheet.dock').props.style).bottom).toBe(300);
  });
});

describe('dragDismisses', () => {
  it.each([
    ['a short drag', 40, 0.2, false],
    ['a drag past a quarter of the height', 110, 0.2, true],
    ['a short flick down', 30, 2, true],
    ['a flick upwards', -30, 2, false],
  ])('%s on a 400 px sheet: %s', (_case, dy, vy, expected) => {
    expect(dragDismisses(dy, vy, 400)).toBe(expected);
  });
});
