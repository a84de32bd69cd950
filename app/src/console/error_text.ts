import { ConsoleApiError } from './console_api';
import type { Translate } from './console_context';

/** What to tell the supervisor about a failed request. */
export function errorText(t: Translate, error: unknown): string {
  if (error instanceof ConsoleApiError) {
    if (error.status === 0) return t('errorNetwork');
    if (error.status === 403) return t('errorNotAllowed');
    return t('errorGeneric', { message: error.message });
  }
  return t('errorGeneric', { message: (error as Error)?.message ?? String(error) });
}
