/*
 * Runs the web export alone and exits with its code.
 */
import { exportWeb } from './lib.mjs';

process.exit(await exportWeb());
