import { createElement, type ComponentType } from 'react';

import type { Vector } from './types';

/**
 * The props of a react-native-svg element as the browser's SVG element takes them: the test id as the
 * attribute react-native-web gives every view, and nothing the DOM does not know (React Native's
 * accessibility switch, styles, touch handlers: the icons and lights take none).
 */
export function domProps(props: Record<string, unknown>): Record<string, unknown> {
  const { testID, accessible, style, onPress, ...rest } = props;
  void accessible;
  void style;
  void onPress;
  const dom: Record<string, unknown> = { ...rest };
  if (typeof testID === 'string') dom['data-testid'] = testID;
  // A dash pattern given as numbers is written as the attribute's list.
  if (Array.isArray(dom.strokeDasharray)) dom.strokeDasharray = dom.strokeDasharray.join(' ');
  return dom;
}

function element<P extends object>(tag: string): ComponentType<P> {
  const Element = (props: P) => createElement(tag, domProps(props as Record<string, unknown>));
  Element.displayName = tag;
  return Element;
}

export const vector = {
  Svg: element('svg'),
  Circle: element('circle'),
  Line: element('line'),
  LinearGradient: element('linearGradient'),
  Path: element('path'),
  Polygon: element('polygon'),
  Polyline: element('polyline'),
  RadialGradient: element('radialGradient'),
  Rect: element('rect'),
  Stop: element('stop'),
} satisfies Vector;
