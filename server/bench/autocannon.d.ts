/**
 * Gives the compiler types for the autocannon load tester: the default export takes the run's
 * options and resolves to a result, with histograms for requests, latency and throughput beside
 * plain counts of errors, non-2xx answers and timeouts.
 */
declare module 'autocannon' {
  interface Histogram {
    average: number;
    mean: number;
    p99: number;
    p50: number;
    total: number;
  }
  export interface Result {
    requests: Histogram;
    latency: Histogram;
    throughput: Histogram;
    errors: number;
    non2xx: number;
    timeouts: number;
  }
  interface Request {
    method?: string;
    path?: string;
    headers?: Record<string, string>;
    setupRequest?: (req: Request, context: unknown) => Request;
  }
  interface Options {
    url: string;
    connections?: number;
    duration?: number;
    headers?: Record<string, string>;
    requests?: Request[];
    workers?: number;
  }
  function autocannon(opts: Options): Promise<Result>;
  export default autocannon;
}
