// What the protocol says of one action. The parameters are built from the kit only where
// they are checked (the service); the app reads their types and nothing else.
import type { z } from 'zod';

import type { Kit } from './protocol_kit';

// Method syntax, so a wait read from one action's parameters fits the table of all.
type ByParams<P> = { wait(p: P): number | undefined }['wait'];

export type ActionDecl<S extends z.ZodType = z.ZodType> = {
  /** The parameters, as the service reads them. */
  params: (k: Kit) => S;
  /**
   * The wait for the reply in milliseconds, or one read from the parameters sent (a quick
   * variant of a long job); 40 s when not named.
   */
  timeout?: number | ByParams<z.input<S>>;
  /** A read that changes nothing: a failed connection is tried once more. */
  read?: true;
  /** Carries one file as a multipart request; the parameters are its text fields. */
  upload?: true;
};

/** One action's declaration, its parameter types kept (and that it carries a file). */
export function act<S extends z.ZodType>(
  decl: ActionDecl<S> & { upload: true },
): ActionDecl<S> & { upload: true };
export function act<S extends z.ZodType>(decl: ActionDecl<S>): ActionDecl<S>;
export function act<S extends z.ZodType>(decl: ActionDecl<S>): ActionDecl<S> {
  return decl;
}

/** A flag as the service takes it: true for true, 1 or "1". */
export function isOn(v: unknown): boolean {
  return v === true || v === 1 || v === '1';
}

/** No parameters. */
export const none = ({ z }: Kit) => z.object({});
