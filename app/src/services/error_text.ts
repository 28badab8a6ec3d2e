/**
 * The app's own words for a failure the user sees: never a library's message ("Network
 * Error", "timeout of 15000ms exceeded") or an error's class name.
 */
import { ApiError, ApiErrorType } from './retry_interceptor';
import type { Translate } from '../i18n';
import { ChunkLoadError } from '../frame/lazy_modules';

export function userErrorText(error: unknown, t: Translate): string {
  if (error instanceof ChunkLoadError) return error.offline ? t('part_load_offline') : t('part_load_failed');
  if (!(error instanceof ApiError)) return t('err_unknown');
  switch (error.type) {
    case ApiErrorType.connectionTimeout:
    case ApiErrorType.sendTimeout:
    case ApiErrorType.receiveTimeout:
      return t('err_timeout');
    case ApiErrorType.connectionError:
    case ApiErrorType.badCertificate:
      return t('err_no_connection');
    case ApiErrorType.badResponse: {
      const status = error.response?.status ?? 0;
      // A gateway in front of a stopped server answers 502–504: to the user that is the server.
      return status >= 500 ? t('err_server') : t('err_unknown');
    }
    default:
      return typeof navigator !== 'undefined' && navigator.onLine === false ? t('err_no_connection') : t('err_unknown');
  }
}
