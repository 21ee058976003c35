/** An Error that carries a machine-readable code beside its message. */
export interface CodedError extends Error {
  code: string;
}

export function codedError(message: string, code: string): CodedError {
  const error = new Error(message) as CodedError;
  error.code = code;
  return error;
}
