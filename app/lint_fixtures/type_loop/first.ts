// Lint fixture: a loop through a type-only import, which carries no code and is allowed.
import { makeSecond } from './second';

export interface First {
  readonly n: number;
}

export const first = (): number => makeSecond().m;
