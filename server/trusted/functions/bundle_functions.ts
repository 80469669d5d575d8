import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { build } from 'esbuild';

/** The module Cloud Functions loads: "main" of functions/package.json. */
export const FUNCTIONS_BUNDLE = 'functions/lib/index.js';

/**
 * The trusted side's functions as one CommonJS file with our code inside; the SDKs, nodemailer and
 * sharp (a native module) stay outside, installed by the deployment from functions/package.json.
 */
export async function bundleFunctions(outfile = FUNCTIONS_BUNDLE): Promise<void> {
  await build({
    entryPoints: [path.resolve(import.meta.dirname, 'functions_main.ts')],
    outfile,
    bundle: true,
    platform: 'node',
    target: 'node20',
    format: 'cjs',
    external: ['firebase-admin', 'firebase-functions', 'nodemailer', 'sharp'],
    logLevel: 'warning',
  });
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await bundleFunctions();
