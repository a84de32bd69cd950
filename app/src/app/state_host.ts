/** The state seen as the host of a controller, without a list of fields kept by hand. */
import type { _KelvaraAppState } from './kelvara_app_state';

type State = _KelvaraAppState;

/**
 * The state seen through a host: the state's own fields under their names (read and written on
 * the state itself), with `operations` added. The compiler checks that the state's fields and the
 * operations together make the host.
 */
export function withOperations<O extends object>(s: State, operations: O): State & O {
  return new Proxy(s, {
    get: (target, key) =>
      Object.hasOwn(operations, key) ? operations[key as keyof O] : Reflect.get(target, key),
    set: (target, key, value) => Reflect.set(target, key, value),
  }) as State & O;
}
