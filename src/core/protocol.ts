// Every action of the service, declared once for both sides: its parameters, the wait
// for its reply and whether it may be sent twice. The app type-checks each call against
// it; the service reads each request with the same declarations.
import type { z } from 'zod';

import { accountActions } from './protocol_account';
import { academyActions } from './protocol_academy';
import { bloggerActions } from './protocol_blogger';
import { chatActions } from './protocol_chat';
import { offerActions } from './protocol_offers';
import { payActions } from './protocol_pay';
import { profileActions } from './protocol_profile';
import { sellerActions } from './protocol_seller';
import type { ActionDecl } from './protocol_decl';

export const protocol = {
  ...accountActions,
  ...payActions,
  ...offerActions,
  ...chatActions,
  ...sellerActions,
  ...bloggerActions,
  ...profileActions,
  ...academyActions,
} satisfies Record<string, ActionDecl>;

export type Action = Extract<keyof typeof protocol, string>;

/** The actions that carry a file: sent as multipart, their parameters its text fields. */
export type UploadAction = {
  [A in Action]: (typeof protocol)[A] extends { upload: true } ? A : never;
}[Action];

/** Whether `action` carries a file. */
export function isUpload(action: string): boolean {
  return (
    Object.hasOwn(protocol, action) &&
    (protocol as Record<string, ActionDecl>)[action].upload === true
  );
}

type Schema<A extends Action> = ReturnType<(typeof protocol)[A]['params']>;
/** What the app sends with `A`. */
export type ParamsOf<A extends Action> = z.input<Schema<A>>;
/**
 * The parameters after the action in a call: they may be left out only when the action
 * has no required ones.
 */
export type ParamsArgs<A extends Action> =
  Record<never, never> extends ParamsOf<A> ? [params?: ParamsOf<A>] : [params: ParamsOf<A>];
/** What the service reads from it. */
export type ParsedOf<A extends Action> = z.output<Schema<A>>;

export const DEFAULT_TIMEOUT = 40_000;

/** The wait for `action`'s reply when sent with `params`. */
export function timeoutOf<A extends Action>(action: A, params?: ParamsOf<A>): number {
  const { timeout } = protocol[action] as ActionDecl;
  const ms = typeof timeout === 'function' ? timeout(params ?? {}) : timeout;
  return ms ?? DEFAULT_TIMEOUT;
}

/** The actions that only read: tried twice on a failed connection. */
export const readActions: ReadonlySet<string> = new Set(
  Object.entries(protocol as Record<string, ActionDecl>)
    .filter(([, decl]) => decl.read === true)
    .map(([name]) => name),
);
