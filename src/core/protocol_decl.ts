// What the protocol says of one action. The parameters are built from the kit only where
// they are checked (the service); the app reads their types and nothing else.
import type { z } from 'zod';

import type { Kit } from './protocol_kit';

export type ActionDecl<S extends z.ZodType = z.ZodType> = {
  /** The parameters, as the service reads them. */
  params: (k: Kit) => S;
  /** The wait for the reply in milliseconds; 40 s when not named. */
  timeout?: number;
  /** A read that changes nothing: a failed connection is tried once more. */
  read?: true;
  /** Carries one file as a multipart request; the parameters are its text fields. */
  upload?: true;
};

/** One action's declaration, its parameter types kept. */
export function act<S extends z.ZodType>(decl: ActionDecl<S>): ActionDecl<S> {
  return decl;
}

/** No parameters. */
export const none = ({ z }: Kit) => z.object({});
