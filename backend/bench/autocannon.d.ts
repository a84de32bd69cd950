// The parts of autocannon's API the benchmark uses (the package ships no types).
declare module 'autocannon' {
  // The namespace merges with the function of the same name below, so one default import gives
  // both the call and types such as autocannon.Options.
  namespace autocannon {
    interface RequestParams {
      method?: string;
      path?: string;
      headers?: Record<string, string>;
      body?: string | Buffer;
    }
    interface Request extends RequestParams {
      setupRequest?: (request: RequestParams) => RequestParams;
    }
    interface Options {
      url: string;
      connections?: number;
      workers?: number;
      duration?: number;
      requests?: Request[];
    }
    interface Histogram {
      average: number;
      p99: number;
    }
    interface Result {
      requests: Histogram;
      latency: Histogram;
      /**
       * Kept apart from non2xx, so a benchmark that wants every failed request has to add the two.
       */
      errors: number;
      non2xx: number;
    }
  }
  function autocannon(options: autocannon.Options): Promise<autocannon.Result>;
  export default autocannon;
}
