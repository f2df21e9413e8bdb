import createCache from '@emotion/cache';

/**
 * The component library writes its styles into <style> elements at run time. The page's
 * Content-Security-Policy lets in only those that carry the nonce the server put in the
 * page, so every style element is made with it.
 */
export function styleCache(doc: Document = document) {
  const nonce = doc.querySelector('meta[property="csp-nonce"]')?.getAttribute('content') ?? undefined;
  // In development (vite) the mark is not replaced and the page has no policy.
  const usable = nonce !== undefined && nonce !== '__CSP_NONCE__' ? nonce : undefined;
  return createCache({ key: 'nv', ...(usable === undefined ? {} : { nonce: usable }), prepend: true });
}
