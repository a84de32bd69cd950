// Lint fixture: the type-only half of the allowed loop.
import type { First } from './first';

export const makeSecond = (from?: First): { m: number } => ({ m: from?.n ?? 0 });
