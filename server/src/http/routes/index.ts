import type { Endpoint } from '../endpoint';

/**
 * Every endpoint of the API, one module per endpoint, listed by hand so that a reader finds
 * "/masjid/announcement/add" here at once. Each module exports the value of `defineEndpoint`.
 */
export const endpoints: readonly Endpoint[] = [];
