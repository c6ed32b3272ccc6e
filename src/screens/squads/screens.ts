/**
 * The squad and member screens' rows of the screen registry (see `../registry.ts` for what a row holds).
 */
import type { Registry } from '../../core/navigation/types';

export const squadScreens: Registry = {};
