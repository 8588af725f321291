/*
 * Registers the shared resolveTimeZone cases with vitest and holds no cases itself.
 */
import { resolveTimeZoneSuite } from './resolveTimeZoneSuite.ts';

resolveTimeZoneSuite();
