// The parts of the S3 test server these tests use; the package ships no types.
declare module '@20minutes/s3rver' {
  import type { IncomingMessage, ServerResponse } from 'node:http';

  interface S3rverOptions {
    directory: string;
    silent?: boolean;
    configureBuckets?: Array<{ name: string }>;
  }

  export default class S3rver {
    constructor(options: S3rverOptions);
    /** Creates the configured buckets without going through the API. */
    configureBuckets(): Promise<void>;
    /** The request handler, to mount in a server of one's own. */
    getMiddleware(): (req: IncomingMessage, res: ServerResponse) => void;
  }
}
