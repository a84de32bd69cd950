// Tests read answers of known shape; reading them as loosely typed JSON keeps the checks short.
declare global {
  interface Response {
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    json(): Promise<any>;
  }
}
export {};
