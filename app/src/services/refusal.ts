import { ApiError } from './retry_interceptor';

/**
 * What to tell the user about a failed write: the backend's own words when it refused the
 * request (a text too long, too many attempts, busy), else the given text. Internal errors
 * say nothing useful to a user and get the given text too.
 */
export function refusalText(error: unknown, fallback: string): string {
  if (error instanceof ApiError && error.response && error.response.status !== 500) {
    return error.serverMessage ?? fallback;
  }
  return fallback;
}
