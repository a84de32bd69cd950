/**
 * A request whose answer a view shows once it has arrived: the promise, and what it settled to.
 * `onSettled` runs once, when it does (the state redraws the screen there).
 */
export class PendingValue<T> {
  status: 'loading' | 'done' | 'failed' = 'loading';
  value: T | null = null;
  error: unknown = null;

  constructor(
    readonly promise: Promise<T>,
    onSettled: () => void = () => {},
  ) {
    promise.then(
      (value) => {
        this.status = 'done';
        this.value = value;
        onSettled();
      },
      (error: unknown) => {
        this.status = 'failed';
        this.error = error;
        onSettled();
      },
    );
  }
}
