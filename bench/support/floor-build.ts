import { join } from 'node:path';
import { build } from 'vite';
import { root } from './processes';

/** Where the floor page lands inside the built app, so that the same server serves it. */
export const FLOOR_DIR = 'bench-floor';

/**
 * Builds the floor page of the home (bench/floor) with the app's own build config (the same
 * plugins, minifier and target), into `FLOOR_DIR` of `staticDir`.
 */
export async function buildHomeFloor(staticDir: string): Promise<void> {
  await build({
    configFile: join(root, 'app/vite.config.ts'),
    root: join(root, 'bench/floor'),
    logLevel: 'warn',
    build: { outDir: join(root, staticDir, FLOOR_DIR), emptyOutDir: true },
  });
}
