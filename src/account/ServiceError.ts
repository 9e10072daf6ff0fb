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

/** The text a screen shows for a failure. */
export function failureText(error: unknown): string {
  if (error instanceof Error && error.message) return error.message;
  return typeof error === 'string' && error ? error : 'حدث خطأ غير متوقع';
}
