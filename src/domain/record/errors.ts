import { FormatException } from '../../utils/decimal';

/** A required field was unset when a record was built. */
export class NullFieldError extends Error {
  constructor(
    readonly typeName: string,
    readonly fieldName: string,
  ) {
    super(`Tried to construct class "${typeName}" with null for non-nullable field "${fieldName}".`);
    this.name = 'NullFieldError';
  }
}

/** A nested builder failed while its outer record was built. */
export class NestedBuilderError extends Error {
  constructor(typeName: string, fieldName: string, inner: unknown) {
    super(
      `Tried to build class "${typeName}" but nested builder for field "${fieldName}" threw: ${errorText(inner)}`,
    );
    this.name = 'NestedBuilderError';
  }
}

/** Reading a JSON value into a named type failed. */
export class DeserializationError extends Error {
  constructor(typeName: string, inner: unknown) {
    super(`Deserializing to '${typeName}' failed due to: ${errorText(inner)}`);
    this.name = 'DeserializationError';
  }
}

/** The text an error shows inside a wrapper: its message only, whatever its kind. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}

/** Runs a read step, wrapping its failure with the type name; a decimal format error passes unwrapped. */
export function wrapRead<T>(typeName: string, read: () => T): T {
  try {
    return read();
  } catch (e) {
    if (e instanceof FormatException) throw e;
    throw new DeserializationError(typeName, e);
  }
}
