/** The part of autocannon's API the server benchmark uses. */
declare module 'autocannon' {
  interface Histogram {
    average: number;
    /** Only on `requests`: how many replies came. */
    total: number;
    p50: number;
    p99: number;
  }
  export interface Result {
    requests: Histogram;
    latency: Histogram;
    errors: number;
    timeouts: number;
    non2xx: number;
    /** Replies by status code. */
    statusCodeStats?: Record<string, { count: number }>;
  }
  interface Options {
    url: string;
    connections?: number;
    duration?: number;
    headers?: Record<string, string>;
    workers?: number;
    overallRate?: number;
    /** Seconds a request may wait for its reply. */
    timeout?: number;
    /** Sent in turn on every connection, instead of `url`'s own path. */
    requests?: { method?: string; path: string }[];
  }
  function autocannon(options: Options): Promise<Result>;
  export default autocannon;
}
