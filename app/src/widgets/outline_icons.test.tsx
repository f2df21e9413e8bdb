/*
 * Renders icons of the outline set and reads the props that reach react-native-svg's host nodes,
 * so geometry and paint are checked as they are drawn. Each test looks up a root by its testID and
 * collects the shape or gradient nodes below it; sizes in pixels come from the root's width
 * divided by its vbWidth. The cases run from rules shared by the stroked icons to the check's own
 * width, one coordinate of the house and the flame's gradient.
 */
import { render, screen } from '@testing-library/react-native';
import { processColor } from 'react-native';

import { palette } from '../theme/app_theme';
import { FlameIcon, HomeIcon, OutlineIcon, icons, type IconName } from './outline_icons';

/** The part of a rendered host node these tests read (react-test-renderer ships no typings). */
interface ReactTestInstance {
  readonly type: unknown;
  readonly props: Record<string, any>;
  findAll(predicate: (node: ReactTestInstance) => boolean): ReactTestInstance[];
}

/**
 * getByTestId throws unless exactly one node matches, so callers need no null check.
 */
function svgOf(testID: string): ReactTestInstance {
  return screen.getByTestId(testID) as unknown as ReactTestInstance;
}

/**
 * The host nodes carry 'round' as this number, for caps and joins alike.
 */
const roundCap = 1;

/**
 * Requiring a string type keeps host nodes only, so a shape is not counted again through the
 * component that wraps it. A Polyline is found here as RNSVGPath, because react-native-svg draws
 * it as a path.
 */
function drawnShapes(svg: ReactTestInstance): ReactTestInstance[] {
  return svg.findAll(
    (node) => typeof node.type === 'string' && /^RNSVG(Path|Circle|Rect|Line)$/.test(node.type),
  );
}

/** Stroke width as it lands on screen: design units scaled from the 24-unit viewBox to the icon's side. */
function strokePixels(svg: ReactTestInstance, shape: ReactTestInstance): number {
  return (shape.props.strokeWidth * svg.props.width) / svg.props.vbWidth;
}

describe('outline icons', () => {
  // The flame is filled, not stroked, so it breaks the rules below and has its own tests.
  const outlined = (Object.keys(icons) as IconName[]).filter((name) => name !== 'flame');

  it('holds the 21 icons of the set', () => {
    expect(Object.keys(icons)).toHaveLength(21);
  });

  it.each(outlined)('%s is a square on the 24-unit grid drawn with one round stroke', (name) => {
    render(<OutlineIcon name={name} size={18} color={palette.brand} testID="icon" />);
    const svg = svgOf('icon');
    expect(svg.props).toMatchObject({ width: 18, height: 18, vbWidth: 24, vbHeight: 24 });
    const shapes = drawnShapes(svg);
    // Without this an icon that drew nothing would pass, since the loop below would have no turns.
    expect(shapes.length).toBeGreaterThan(0);
    for (const shape of shapes) {
      expect(shape.props.fill).toBeNull();
      expect(shape.props.stroke).toEqual({ type: 0, payload: processColor(palette.brand) });
      expect(shape.props.strokeLinecap).toBe(roundCap);
      expect(shape.props.strokeLinejoin).toBe(roundCap);
      // At 18 px the check's default width gives 3 * 18 / 24 = 2.25, and the others' 2 * 18 / 24 =
      // 1.5.
      expect(strokePixels(svg, shape)).toBeCloseTo(name === 'check' ? 2.25 : 1.5);
    }
  });

  it.each([
    [24, 3, 3],
    [12, 3, 1.5],
    [30, 2, 2.5],
  ])('a %d px check with stroke width %d draws a %d px stroke', (size, strokeWidth, pixels) => {
    render(
      <OutlineIcon name="check" size={size} color={palette.white} strokeWidth={strokeWidth} testID="icon" />,
    );
    const svg = svgOf('icon');
    expect(strokePixels(svg, drawnShapes(svg)[0]!)).toBeCloseTo(pixels);
  });

  it('puts the home roof apex at (9, 3) px at 18 px', () => {
    render(<HomeIcon size={18} color={palette.ink} testID="icon" />);
    const svg = svgOf('icon');
    const roof = drawnShapes(svg)[0]!.props.d as string;
    // The polyline's points arrive as path data separated by spaces, x and y in turn, so indexes 2
    // and 3 are the second point: (12, 4) * 18 / 24 = (9, 3).
    const points = roof.replace(/^M/, '').trim().split(/\s+/).map(Number);
    const scale = svg.props.width / svg.props.vbWidth;
    expect([points[2]! * scale, points[3]! * scale]).toEqual([9, 3]);
  });

  it('fills the flame with its gradient and draws no stroke', () => {
    render(<OutlineIcon name="flame" size={27} color={palette.brand} testID="icon" />);
    const svg = svgOf('icon');
    const [gradient] = svg.findAll((node) => node.type === 'RNSVGLinearGradient');
    // The flame runs from the top edge to the bottom edge of its square.
    expect(gradient!.props).toMatchObject({ x1: 0, y1: 0, x2: 0, y2: 24 });
    // Relies on document order: the body of the flame is drawn first and the glow over it.
    const [outer, glow] = drawnShapes(svg);
    expect(outer!.props.fill).toEqual({ type: 1, brushRef: gradient!.props.name });
    expect(glow!.props.fillOpacity).toBe(0.85);
    for (const shape of drawnShapes(svg)) expect(shape.props.stroke).toBeUndefined();
  });

  it('gives every flame on a page its own gradient', () => {
    render(
      <>
        <FlameIcon size={20} testID="a" />
        <FlameIcon size={27} testID="b" />
      </>,
    );
    const gradientName = (id: string) =>
      svgOf(id).findAll((node) => node.type === 'RNSVGLinearGradient')[0]!.props.name;
    expect(gradientName('a')).toMatch(/^[A-Za-z0-9]+$/);
    expect(gradientName('a')).not.toBe(gradientName('b'));
  });
});
