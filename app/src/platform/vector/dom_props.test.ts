import { domProps } from './index.web';

describe('the web drawing elements', () => {
  it.each([
    [
      { testID: 'icon.back', width: 24 },
      { 'data-testid': 'icon.back', width: 24 },
    ],
    [
      { accessible: false, 'aria-hidden': true, points: '0,0 2,0 1,2', fill: '#000' },
      { 'aria-hidden': true, points: '0,0 2,0 1,2', fill: '#000' },
    ],
    [
      { strokeDasharray: [6, 4], strokeWidth: 1.5, rx: 14 },
      { strokeDasharray: '6 4', strokeWidth: 1.5, rx: 14 },
    ],
    [
      { stopColor: '#2E7BFF', stopOpacity: 0.32, offset: 0 },
      { stopColor: '#2E7BFF', stopOpacity: 0.32, offset: 0 },
    ],
  ])('hands %p to the browser as %p', (props, expected) => {
    expect(domProps(props)).toEqual(expected);
  });
});
