/** @jest-environment jsdom */
import { screenFocus, screenLayerId } from './index.web';

// jsdom lays nothing out and has no CSS namespace: every element is drawn 40 px square, and the
// test ids used here need no escaping.
beforeAll(() => {
  Object.assign(globalThis, { CSS: { escape: (value: string) => value } });
  jest
    .spyOn(HTMLElement.prototype, 'getBoundingClientRect')
    .mockReturnValue({ width: 40, height: 40 } as DOMRect);
});

afterEach(() => {
  document.body.innerHTML = '';
});

const frames = async (count = 3) => {
  for (let i = 0; i < count; i++) await new Promise((resolve) => requestAnimationFrame(resolve));
};

/** Draws the screen `key` with its heading and, when given, one card per test id. */
function drawScreen(key: string, cards: readonly string[]): HTMLElement {
  document.body.innerHTML = '';
  const layer = document.createElement('div');
  layer.id = screenLayerId(key);
  layer.innerHTML = '<h1>Reports</h1><div data-testid="list"></div>';
  document.body.append(layer);
  cards.forEach((id) => addCard(layer, id));
  return layer;
}

function addCard(layer: HTMLElement, id: string): HTMLButtonElement {
  const card = document.createElement('button');
  card.dataset.testid = id;
  layer.querySelector('[data-testid="list"]')!.append(card);
  return card;
}

/** Leaves the feed from the card `id`, as a press on it would: the card had the focus last. */
async function leaveFrom(id: string): Promise<void> {
  const layer = drawScreen('feed', ['card.a', 'card.b']);
  screenFocus.arrive('feed', { restore: false });
  await frames();
  layer.querySelector<HTMLElement>(`[data-testid="${id}"]`)!.focus();
}

describe('screenFocus.arrive on the web', () => {
  it('gives the focus back to the control that left the screen, when the screen is returned to', async () => {
    await leaveFrom('card.b');
    drawScreen('feed', ['card.a', 'card.b']);
    screenFocus.arrive('feed', { restore: true });
    await frames();
    expect(document.activeElement?.getAttribute('data-testid')).toBe('card.b');
  });

  it('hands the focus from the heading to the remembered control drawn a few frames after its screen', async () => {
    await leaveFrom('card.b');
    const layer = drawScreen('feed', []);
    screenFocus.arrive('feed', { restore: true });
    await frames();
    expect(document.activeElement?.tagName).toBe('H1');
    addCard(layer, 'card.a');
    const card = addCard(layer, 'card.b');
    await frames();
    expect(document.activeElement).toBe(card);
  });

  it('leaves the focus where the person moved it while the remembered control was not there yet', async () => {
    await leaveFrom('card.b');
    const layer = drawScreen('feed', []);
    screenFocus.arrive('feed', { restore: true });
    await frames();
    const other = addCard(layer, 'card.a');
    other.focus();
    addCard(layer, 'card.b');
    await frames();
    expect(document.activeElement).toBe(other);
  });

  it('keeps the heading when the screen is not returned to by Back', async () => {
    await leaveFrom('card.b');
    drawScreen('feed', ['card.a', 'card.b']);
    screenFocus.arrive('feed', { restore: false });
    await frames();
    expect(document.activeElement?.tagName).toBe('H1');
  });
});
