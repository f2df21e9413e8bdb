import { initialRowCount, maxRowsPerStep, nearEnd, rowsAhead, rowsPerStep, rowsToBuild } from './feed_window';

describe('initialRowCount', () => {
  it.each([
    // total, viewport, estimate, rows
    [40, 844, 320, 3],
    [40, 800, 400, 2],
    [2, 844, 320, 2],
    [0, 844, 320, 0],
    // Before the page has a size, one row still draws.
    [40, 0, 320, 1],
  ])('builds for %i entries in %i px at %i px each: %i', (total, viewport, estimate, rows) => {
    expect(initialRowCount(total, viewport, estimate)).toBe(rows);
  });
});

describe('rowsToBuild', () => {
  const at = (built: number, total: number, builtBelowViewport: number) =>
    rowsToBuild({ built, total, builtBelowViewport, estimatedRowHeight: 320 });

  it('builds nothing while enough is built below the viewport, or everything is', () => {
    expect(at(10, 40, rowsAhead)).toBe(0);
    expect(at(10, 40, rowsAhead + 500)).toBe(0);
    expect(at(40, 40, -5000)).toBe(0);
  });

  it('builds what fills the distance ahead, one row at least, never past the end', () => {
    // A row's worth short: one row.
    expect(at(10, 40, rowsAhead - 1)).toBe(1);
    expect(at(10, 40, rowsAhead - 640)).toBe(2);
    expect(at(10, 40, 0)).toBe(rowsPerStep);
    expect(at(39, 40, 0)).toBe(1);
  });

  it('builds more rows per step once the viewport is past the built rows', () => {
    expect(at(10, 1000, -1)).toBe(maxRowsPerStep);
    expect(at(10, 1000, -20_000)).toBe(maxRowsPerStep);
    expect(at(998, 1000, -20_000)).toBe(2);
  });
});

describe('nearEnd', () => {
  const scroller = (scrollTop: number) => ({ scrollTop, scrollHeight: 5000, clientHeight: 600 });

  it('holds within the threshold of the end once every row is built', () => {
    expect(nearEnd({ built: 30, total: 30 }, scroller(4400), 0.8)).toBe(true);
    expect(nearEnd({ built: 30, total: 30 }, scroller(3920), 0.8)).toBe(true);
    expect(nearEnd({ built: 30, total: 30 }, scroller(3900), 0.8)).toBe(false);
  });

  it('waits for the rows still to build, whose spacer is no end', () => {
    expect(nearEnd({ built: 29, total: 30 }, scroller(4400), 0.8)).toBe(false);
  });

  it('holds for a list shorter than its viewport', () => {
    expect(nearEnd({ built: 2, total: 2 }, { scrollTop: 0, scrollHeight: 400, clientHeight: 600 }, 0.8)).toBe(
      true,
    );
  });
});
