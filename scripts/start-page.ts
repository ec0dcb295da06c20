// The start page's script: src/start-page/main.ts with what it imports of the app (core's rules,
// the snapshot's shape), bundled into one small function and written into index.html as its one
// inline script. The app's build runs this on the page it writes (angular.json,
// "indexHtmlTransformer"), for `ng build`, `ng serve` and every script built on them; the
// service then allows the script by its hash (server/content-security.ts).
import { build } from 'esbuild';
import { fileURLToPath } from 'node:url';

const ENTRY = fileURLToPath(new URL('../src/start-page/main.ts', import.meta.url));
// As src/index.html marks it, and as the build writes it back ("data-start-page=""").
const PLACE = /<script data-start-page(?:="")?><\/script>/;

/** The bundled script, minified. */
export async function startPageScript(): Promise<string> {
  const result = await build({
    entryPoints: [ENTRY],
    bundle: true,
    format: 'iife',
    minify: true,
    target: 'es2022',
    write: false,
    legalComments: 'none',
    logLevel: 'silent',
  });
  return result.outputFiles[0].text.trim();
}

/** The page with the start page's script in the place kept for it. */
export default async function inlineStartPage(html: string): Promise<string> {
  if (!PLACE.test(html)) throw new Error("index.html has no <script data-start-page> to write the start page's script into");
  const script = await startPageScript();
  // A closing tag inside would end the element early.
  if (/<\/script/i.test(script)) throw new Error("The start page's script holds a closing script tag");
  return html.replace(PLACE, () => `<script>${script}</script>`);
}
