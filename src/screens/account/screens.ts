/**
 * The account screens' rows of the screen registry (see `../registry.ts` for what a row holds).
 */
import type { Registry } from '../../core/navigation/types';

export const accountScreens: Registry = {};
