import { rmSync } from 'node:fs';

/** Removes the run's own build and data folder (made by playwright.config.ts). */
export default function globalTeardown(): void {
  for (const dir of [process.env.MERAVO_E2E_DIST_DIR, process.env.MERAVO_E2E_DATA_DIR]) {
    if (dir) rmSync(dir, { recursive: true, force: true });
  }
}
