// Lint fixture: two modules that import each other's values (an import cycle).
import { second } from './second';

export const first = (): number => second() + 1;
