import { readClick, type ClickFacts } from './press_reading';

describe('readClick', () => {
  it.each<[string, ClickFacts, ReturnType<typeof readClick>]>([
    [
      "a mouse's single click: a second one may follow",
      { detail: 1, pointerType: 'mouse', textSelected: false },
      'maybe',
    ],
    [
      'the second click of a double-click',
      { detail: 2, pointerType: 'mouse', textSelected: false },
      'select',
    ],
    ['the third click of a triple-click', { detail: 3, pointerType: 'mouse', textSelected: false }, 'select'],
    [
      'the click that ends a drag across the text',
      { detail: 1, pointerType: 'mouse', textSelected: true },
      'select',
    ],
    ['a tap of a finger', { detail: 1, pointerType: 'touch', textSelected: false }, 'press'],
    ['a tap of a pen', { detail: 1, pointerType: 'pen', textSelected: false }, 'press'],
    [
      "a finger's tap that ends a selection",
      { detail: 1, pointerType: 'touch', textSelected: true },
      'select',
    ],
    ["an older browser's click, without a pointer type", { detail: 1, textSelected: false }, 'maybe'],
    ['the click of Enter on a focused text', { detail: 0, pointerType: '', textSelected: false }, 'press'],
    ['a press with no click count (a native tap)', { textSelected: false }, 'press'],
  ])('%s', (_case, facts, meaning) => {
    expect(readClick(facts)).toBe(meaning);
  });
});
