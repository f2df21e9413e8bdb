import { createSharedChunkLoader } from './shared_chunk_loader';

function aPage(address: string | null, routeFiles: string[] = []) {
  const loads: string[] = [];
  const fetches: string[] = [];
  const pending: { done: () => void; fail: (error: Error) => void }[] = [];
  return {
    loads,
    fetches,
    settle: (ok: boolean) => {
      const next = pending.shift()!;
      if (ok) next.done();
      else next.fail(new Error('offline'));
    },
    page: {
      address: () => address,
      routeFiles: () => routeFiles,
      fetchScript: (src: string) => void fetches.push(src),
      loadScript: (src: string) => {
        loads.push(src);
        return new Promise<void>((done, fail) => pending.push({ done, fail }));
      },
    },
  };
}

describe('createSharedChunkLoader', () => {
  it('loads the shared code once for every route asking at once, and not again', async () => {
    const { page, loads, settle } = aPage('/_expo/static/js/web/__common-1.js');
    const loader = createSharedChunkLoader(page);
    const first = loader.ready();
    const second = loader.ready();
    settle(true);
    await expect(Promise.all([first, second])).resolves.toEqual([undefined, undefined]);
    await loader.ready();
    expect(loads).toEqual(['/_expo/static/js/web/__common-1.js']);
  });

  it('fails with the load, and tries again at the next route', async () => {
    const { page, loads, settle } = aPage('/__common-2.js');
    const loader = createSharedChunkLoader(page);
    const failed = loader.ready();
    settle(false);
    await expect(failed).rejects.toThrow('offline');
    const retried = loader.ready();
    settle(true);
    await expect(retried).resolves.toBeUndefined();
    expect(loads).toHaveLength(2);
  });

  it('has nothing to load on a page that names no shared code', async () => {
    const { page, loads } = aPage(null);
    await expect(createSharedChunkLoader(page).ready()).resolves.toBeUndefined();
    expect(loads).toEqual([]);
  });

  describe('prefetch', () => {
    const common = '/_expo/static/js/web/__common-3.js';
    const feed = '/_expo/static/js/web/feed_route-3.js';

    it('fetches the shared code and the named route files once, running none of them', () => {
      const { page, loads, fetches } = aPage(common, [feed]);
      const loader = createSharedChunkLoader(page);
      loader.prefetch();
      loader.prefetch();
      expect(fetches).toEqual([common, feed]);
      expect(loads).toEqual([]);
    });

    it('fetches only the route files when the shared code is already on its way', () => {
      const { page, fetches } = aPage(common, [feed]);
      const loader = createSharedChunkLoader(page);
      void loader.ready();
      loader.prefetch();
      expect(fetches).toEqual([feed]);
    });

    it('fetches nothing on a page with no shared code, whose routes are in its bundle', () => {
      const { page, fetches } = aPage(null, [feed]);
      createSharedChunkLoader(page).prefetch();
      expect(fetches).toEqual([]);
    });
  });
});
