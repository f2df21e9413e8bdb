// `expo export --platform web` with the app's settings, then the page told what the first frame needs,
// so that the browser fetches it beside the start-up JavaScript rather than after it has run: the
// three faces the first frame waits for and the intro's first photograph, each by the hashed name the
// export gave it; and the code the routes share taken out of the start-up files. Arguments are expo
// export's own (--output-dir, ...).
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const appDir = join(dirname(fileURLToPath(import.meta.url)), '..');

/**
 * What a first visit's first frame waits for, by the export's file names: the intro's cuts of its three
 * faces (`introFaceAssets` in src/theme/fonts.web.ts: Nunito 800 and 700, Inter 400) and the first
 * slide's photograph. A visit expecting an account opens on the feed and asks for the whole faces as
 * its start-up code runs (src/theme/font_faces.ts, `startFaces`).
 */
export const firstFrameFiles = [
  { pattern: /^intro_nunito_800\.[0-9a-f]+\.woff2$/, as: 'font' },
  { pattern: /^intro_nunito_700\.[0-9a-f]+\.woff2$/, as: 'font' },
  { pattern: /^intro_inter_400\.[0-9a-f]+\.woff2$/, as: 'font' },
  { pattern: /^slide1_voix\.[0-9a-f]+\.jpg$/, as: 'image' },
];

/** Every file under `dir`, as paths relative to it. */
function filesUnder(dir, base = dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path, base) : [relative(base, path)];
  });
}

/** The page `html` with a preload link for each of `files` (paths in the export) before its head ends. */
export function withPreloads(html, files) {
  const links = files.map(({ path, as }) => {
    // The same spelling as the bundle's own references, so that the browser reuses the preloaded file.
    const href = encodeURI(`/${path}`);
    // Fonts are fetched in CORS mode by the page, so the preload must be too, or it is not reused.
    return as === 'font'
      ? `<link rel="preload" href="${href}" as="font" type="font/woff2" crossorigin>`
      : `<link rel="preload" href="${href}" as="image" fetchpriority="high">`;
  });
  return html.replace('</head>', `${links.join('')}</head>`);
}

/**
 * The page `html` without the script tag of the code the route files share (Expo's `__common` file,
 * which it loads with the start-up files although the first screen needs none of it), named instead
 * for the app, which loads it before its first route (src/platform/shared_chunk/).
 */
export function withSharedChunkDeferred(html) {
  const tag = /<script src="([^"]*\/__common-[0-9a-f]+\.js)"[^>]*><\/script>/.exec(html);
  if (!tag) return html;
  return html
    .replace(tag[0], '')
    .replace('</head>', `<meta name="nuvela-shared-chunk" content="${tag[1]}"></head>`);
}

/**
 * The files a returning person's first screen needs beyond the shared code, named in the page by their
 * export names so that the app fetches them beside the shared code rather than after it
 * (src/platform/shared_chunk/): the feed's route, the first screen of everyone with an account, and the
 * shell's repositories, which read the stored session and the feed and would otherwise be asked for
 * only once the shared code has run.
 */
export const firstRouteFiles = [/^feed_route-[0-9a-f]+\.js$/, /^shell_repositories-[0-9a-f]+\.js$/];

/** The page `html` naming each of `files` (paths in the export) as a route file to fetch ahead. */
export function withRouteFilesNamed(html, files) {
  const metas = files.map((path) => `<meta name="nuvela-route-file" content="${encodeURI(`/${path}`)}">`);
  return html.replace('</head>', `${metas.join('')}</head>`);
}

/**
 * Adds the preloads and the route files' names to the export in `outDir`; fails when a file is missing
 * (a renamed face, photo or route).
 */
export function addFirstFramePreloads(outDir) {
  const files = filesUnder(outDir);
  const found = firstFrameFiles.map(({ pattern, as }) => {
    const path = files.find((file) => pattern.test(file.split('/').pop()));
    if (!path) throw new Error(`the web export has no file like ${pattern}`);
    return { path, as };
  });
  const routeFiles = firstRouteFiles.map((pattern) => {
    const path = files.find((file) => file.startsWith('_expo/') && pattern.test(file.split('/').pop()));
    if (!path) throw new Error(`the web export has no route file like ${pattern}`);
    return path;
  });
  const page = join(outDir, 'index.html');
  const html = withPreloads(readFileSync(page, 'utf8'), found);
  writeFileSync(page, withRouteFilesNamed(withSharedChunkDeferred(html), routeFiles));
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const args = process.argv.slice(2);
  const build = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--clear', ...args], {
    cwd: appDir,
    stdio: 'inherit',
    env: { ...process.env, EXPO_UNSTABLE_TREE_SHAKING: '1', EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1' },
  });
  if (build.status !== 0) process.exit(build.status ?? 1);
  const at = args.findIndex((arg) => arg === '--output-dir' || arg === '-o');
  addFirstFramePreloads(resolve(appDir, at >= 0 ? args[at + 1] : 'dist'));
}
