/** @jest-environment node */
import { ScriptedServer, testEnv } from '../../test_support/scripted_server';
import { shellOn } from '../../test_support/shell_on';

let server: ScriptedServer;
beforeEach(async () => {
  server = await ScriptedServer.start();
});
afterEach(() => server.close());

const report = (id: string) => ({ id, text: `Témoignage ${id}`, status: 'validated' });

describe('the feed beyond its first 30 reports', () => {
  it('loads the next page under the shown one, once at a time, to the end; a failure keeps its place', async () => {
    // Three pages: no cursor gives a and b, 'c2' gives b and c, and 'c3' gives d with no further
    // cursor. The repeated b stands for a feed that shifted between two requests.
    server.on('GET /reports', (request) => {
      const cursor = new URLSearchParams(request.rawQuery).get('cursor');
      if (cursor === null) return { body: { items: [report('a'), report('b')], nextCursor: 'c2' } };
      if (cursor === 'c2') return { body: { items: [report('b'), report('c')], nextCursor: 'c3' } };
      return { body: { items: [report('d')] } };
    });
    const shell = shellOn(testEnv(server));
    await shell.loadFeed();
    expect(shell.feedMore.value).toEqual({ cursor: 'c2', status: 'idle' });

    // Two asks while the list sits at its end: one request.
    await Promise.all([shell.loadMoreFeed(), shell.loadMoreFeed()]);
    // The b of the second page is already shown, so c alone is added. The second ask returned
    // early because the first had set 'loading' before its request.
    expect(shell.state.reports.map((r) => r.id)).toEqual(['a', 'b', 'c']);
    expect(server.requestsTo('GET /reports').map((r) => r.rawQuery)).toEqual([
      'limit=30&sort=recent',
      'limit=30&sort=recent&cursor=c2',
    ]);

    server.on('GET /reports', { status: 503 });
    await shell.loadMoreFeed();
    // The cursor is still 'c3', so the next call asks for the page that failed.
    expect(shell.feedMore.value).toEqual({ cursor: 'c3', status: 'failed' });
    expect(shell.state.reports.map((r) => r.id)).toEqual(['a', 'b', 'c']);

    server.on('GET /reports', { body: { items: [report('d')] } });
    await shell.loadMoreFeed();
    expect(shell.state.reports.map((r) => r.id)).toEqual(['a', 'b', 'c', 'd']);
    expect(shell.feedMore.value).toEqual({ cursor: undefined, status: 'idle' });
    // With no cursor the call returns before any request. The four counted are the first page,
    // 'c2', the failed 'c3' and its retry.
    await shell.loadMoreFeed();
    // At the end nothing more is asked.
    expect(server.requestsTo('GET /reports')).toHaveLength(4);
  });
});
