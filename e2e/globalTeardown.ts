/*
 * Closes the demo server that globalSetup left on globalThis, if any.
 */
import type { RunningServer } from '../server/src/app';

export default async function globalTeardown() {
  await (globalThis as { __demoServer?: RunningServer }).__demoServer?.close();
}
