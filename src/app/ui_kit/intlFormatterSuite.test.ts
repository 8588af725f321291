/*
 * Registers the shared formatter cases with Vitest on loading.
 */
import { intlFormatterSuite } from './intlFormatterSuite.ts';

intlFormatterSuite();
