/** A failed file operation, in the app's own terms; the library's error is its cause. */
export class FileSystemError extends Error {
  constructor(operation: string, path: string, cause?: unknown) {
    super(`${operation} failed: ${path}`, { cause });
  }
}

/** Runs `work`, turning whatever it throws into a FileSystemError. */
export async function guarded<T>(
  operation: string,
  path: string,
  work: () => Promise<T>,
): Promise<T> {
  try {
    return await work();
  } catch (error) {
    if (error instanceof FileSystemError) throw error;
    throw new FileSystemError(operation, path, error);
  }
}
