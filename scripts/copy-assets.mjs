// Copies the font faces from their npm packages into public/assets/res under the app's asset names.
import { copyFileSync, mkdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

/**
 * ES modules have no built-in require; this one serves to locate the installed packages.
 */
const require = createRequire(import.meta.url);
/**
 * Resolved from the script's own location, so the working directory does not matter.
 */
const out = join(dirname(new URL(import.meta.url).pathname), '..', 'public', 'assets', 'res');
// Must precede the copies, since copyFileSync does not create folders.
mkdirSync(out, { recursive: true });

const tajawal = join(dirname(require.resolve('@fontsource/tajawal/package.json')), 'files');
const mono = join(dirname(require.resolve('@fontsource/roboto-mono/package.json')), 'files');

const tajawalFaces = { el: 200, l: 300, r: 400, m: 500, b: 700, eb: 800, bl: 900 };
// Each weight yields two files: r with 400 gives af_r.dat (Arabic) and af_r_latin.dat (Latin).
for (const [suffix, weight] of Object.entries(tajawalFaces)) {
  copyFileSync(join(tajawal, `tajawal-arabic-${weight}-normal.woff2`), join(out, `af_${suffix}.dat`));
  copyFileSync(join(tajawal, `tajawal-latin-${weight}-normal.woff2`), join(out, `af_${suffix}_latin.dat`));
}
copyFileSync(join(mono, 'roboto-mono-latin-400-normal.woff2'), join(out, 'tf_r.dat'));
copyFileSync(join(mono, 'roboto-mono-latin-700-normal.woff2'), join(out, 'tf_b.dat'));
