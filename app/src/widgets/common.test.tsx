import { act, fireEvent, screen, userEvent } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { renderWithProviders } from '../test_support/render';
import { palette } from '../theme/app_theme';
import { DashedRoundedBorder, PrimaryButton, SquareIconButton, StaggeredListItem, TapBounce } from './common';

/** The flattened style of a rendered host view, as drawn. */
function drawnStyle(testID: string) {
  return StyleSheet.flatten(screen.getByTestId(testID).props.style) as Record<string, any>;
}

/** The part of a rendered host node these tests read (react-test-renderer ships no typings). */
interface HostNode {
  readonly type: unknown;
  readonly props: Record<string, any>;
  findAll(predicate: (node: HostNode) => boolean): HostNode[];
}

/** Scale of the content inside the TapBounce `testID`. */
function scaleOf(testID: string): number {
  const root = screen.getByTestId(testID) as unknown as HostNode;
  const transformOf = (node: HostNode) =>
    StyleSheet.flatten(node.props.style)?.transform as { scale: number }[];
  const [content] = root.findAll((node) => node.type === 'View' && transformOf(node) !== undefined);
  return transformOf(content!)[0]!.scale;
}

// The native driver is not simulated under jest; the JavaScript driver shows the same timings.
jest.mock('../platform/env', () => ({
  platformEnv: { ...jest.requireActual('../platform/env').platformEnv, nativeAnimations: false },
}));

describe('TapBounce', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('runs the action at once on every tap, and settles at scale 1 after the last bounce', () => {
    const onTap = jest.fn();
    renderWithProviders(
      <TapBounce onTap={onTap} accessibilityLabel="Like" testID="bounce">
        <Text>♥</Text>
      </TapBounce>,
    );
    const target = screen.getByRole('button', { name: 'Like' });
    fireEvent.press(target);
    expect(onTap).toHaveBeenCalledTimes(1);
    act(() => jest.advanceTimersByTime(50));
    fireEvent.press(target);
    fireEvent.press(target);
    expect(onTap).toHaveBeenCalledTimes(3);
    act(() => jest.advanceTimersByTime(60));
    expect(scaleOf('bounce')).toBeGreaterThan(1);
    act(() => jest.advanceTimersByTime(1000));
    expect(scaleOf('bounce')).toBe(1);
  });
});

describe('StaggeredListItem', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('starts the first row after 0 ms and a far row after 360 ms, each fading in over 260 ms', () => {
    renderWithProviders(
      <>
        <StaggeredListItem index={0} testID="row0">
          <Text>first</Text>
        </StaggeredListItem>
        <StaggeredListItem index={20} testID="row20">
          <Text>far</Text>
        </StaggeredListItem>
      </>,
    );
    // Both rows are first drawn hidden, the first one included.
    expect(drawnStyle('row0').opacity).toBe(0);
    expect(drawnStyle('row20').opacity).toBe(0);
    act(() => jest.advanceTimersByTime(300));
    expect(drawnStyle('row0').opacity).toBe(1);
    expect(drawnStyle('row20').opacity).toBe(0);
    act(() => jest.advanceTimersByTime(59));
    expect(drawnStyle('row20').opacity).toBe(0);
    act(() => jest.advanceTimersByTime(100));
    expect(drawnStyle('row20').opacity).toBeGreaterThan(0);
    expect(drawnStyle('row20').opacity).toBeLessThan(1);
    act(() => jest.advanceTimersByTime(200));
    expect(drawnStyle('row20').opacity).toBe(1);
  });

  it('shifts a hidden row down by 6 % of its height', () => {
    renderWithProviders(
      <StaggeredListItem index={3} testID="row">
        <Text>row</Text>
      </StaggeredListItem>,
    );
    fireEvent(screen.getByTestId('row'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 100 } },
    });
    expect(drawnStyle('row').transform).toEqual([{ translateY: 6 }]);
    act(() => jest.advanceTimersByTime(1000));
    expect(drawnStyle('row').transform).toEqual([{ translateY: 0 }]);
  });

  it('does not enter again when rebuilt with another index', () => {
    const { rerender } = renderWithProviders(
      <StaggeredListItem index={0} testID="row">
        <Text>row</Text>
      </StaggeredListItem>,
    );
    act(() => jest.advanceTimersByTime(1000));
    rerender(
      <StaggeredListItem index={5} testID="row">
        <Text>row</Text>
      </StaggeredListItem>,
    );
    expect(drawnStyle('row').opacity).toBe(1);
  });
});

describe('PrimaryButton', () => {
  it('calls its action on tap', async () => {
    const onPressed = jest.fn();
    renderWithProviders(<PrimaryButton label="Publish anonymously" onPressed={onPressed} />);
    await userEvent.press(screen.getByRole('button', { name: 'Publish anonymously' }));
    expect(onPressed).toHaveBeenCalledTimes(1);
  });

  it('without an action ignores taps and shows as disabled', async () => {
    renderWithProviders(<PrimaryButton label="Send" testID="send" />);
    const button = screen.getByRole('button', { name: 'Send' });
    expect(button).toBeDisabled();
    await userEvent.press(button);
    expect(drawnStyle('send').backgroundColor).toBe(palette.disabledFill);
    expect(screen.getByText('Send')).toHaveStyle({ color: palette.disabledText });
  });

  it('applies its size, colours and label style', () => {
    renderWithProviders(
      <PrimaryButton
        label="Open"
        onPressed={jest.fn()}
        height={50}
        radius={14}
        color={palette.amber}
        fontSize={14}
        testID="b"
      />,
    );
    expect(drawnStyle('b')).toMatchObject({ height: 50, borderRadius: 14, backgroundColor: palette.amber });
    expect(screen.getByText('Open')).toHaveStyle({
      fontFamily: 'Nunito_700Bold',
      fontSize: 14,
      color: palette.white,
    });
  });
});

describe('SquareIconButton', () => {
  it('calls its action when tapped and names itself to screen readers', async () => {
    const onTap = jest.fn();
    renderWithProviders(
      <SquareIconButton
        icon={<Text>‹</Text>}
        onTap={onTap}
        accessibilityLabel="Back"
        size={38}
        testID="back"
      />,
    );
    await userEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(onTap).toHaveBeenCalledTimes(1);
    // A 44-point target whose margins give back the room it takes, the 38 square drawn inside it.
    const target = screen.getByTestId('back');
    expect(StyleSheet.flatten(target.props.style)).toEqual({ padding: 3, margin: -3 });
    expect(StyleSheet.flatten((target.children[0] as typeof target).props.style)).toMatchObject({
      width: 38,
      height: 38,
      borderRadius: 12,
      borderColor: palette.hairline,
    });
  });
});

describe('DashedRoundedBorder', () => {
  function layOut(width: number, height: number) {
    fireEvent(screen.getByTestId('drop'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width, height } },
    });
  }
  const dashedRect = () =>
    (screen.UNSAFE_root as unknown as HostNode).findAll((node) => node.type === 'RNSVGRect')[0];

  it.each([
    [200, 120],
    [2, 2],
  ])('outlines a %d x %d area with dashes of 6 and gaps of 4', (width, height) => {
    renderWithProviders(
      <DashedRoundedBorder testID="drop">
        <Text>Add a photo</Text>
      </DashedRoundedBorder>,
    );
    expect(dashedRect()).toBeUndefined();
    layOut(width, height);
    expect(dashedRect()!.props).toMatchObject({
      x: 0.75,
      y: 0.75,
      width: width - 1.5,
      height: height - 1.5,
      strokeWidth: 1.5,
      strokeDasharray: [6, 4],
    });
    expect(screen.getByText('Add a photo')).toBeOnTheScreen();
  });
});
