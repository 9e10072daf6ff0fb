import { HttpError } from '../platform/http';

/** A refusal by the backend or the provider. Its text is a user-facing Arabic message, shown as is. */
export class ServiceError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ServiceError';
  }

  override toString(): string {
    return this.message;
  }
}

const UNEXPECTED = 'حدث خطأ غير متوقع';

/**
 * The text a screen shows for a failure. Only our own errors carry a sentence for the
 * viewer; any other (a storage quota, a missing crypto API, a type error) speaks the
 * engine's English and may quote internals, so it reads as the general sentence.
 */
export function failureText(error: unknown): string {
  if ((error instanceof ServiceError || error instanceof HttpError) && error.message.trim()) return error.message;
  return typeof error === 'string' && error.trim() ? error : UNEXPECTED;
}
