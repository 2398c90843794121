/** A failure meant for the user: a complete sentence shown unchanged, and an HTTP-like status. */
export class AppError extends Error {
  readonly status: number;
  constructor(message: string, status = 400) {
    super(message);
    this.name = 'AppError';
    this.status = status;
  }
}

export const notFound = (message: string): AppError => new AppError(message, 404);
