// Lint fixture: the other half of the value import cycle.
import { first } from './first';

export const second = (): number => (Date.now() < 0 ? first() : 0);
