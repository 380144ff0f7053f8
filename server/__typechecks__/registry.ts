// Checked by tsc only: the registry serves each declared action. Each @ts-expect-error
// line must fail to compile.
import * as accounts from '../core/accounts';
import * as signIn from '../core/sign_in';
import type { ServesAll } from '../modules';
import { authed, handler } from '../core/params';

// @ts-expect-error a registry that leaves actions out does not compile
export const partial: ServesAll<[typeof accounts, typeof signIn]> = true;

// @ts-expect-error a handler names a declared action, not a misspelt one
export const misnamed = handler('loginn', () => ({}));

// @ts-expect-error nor an action the protocol does not know
export const extra = authed('me_undeclared', () => ({}));

// @ts-expect-error an action that carries a file names its limit
export const unlimited = authed('upload', () => ({}));

// @ts-expect-error and only such an action takes one
export const limitedRead = authed('me', { maxBytes: 1 }, () => ({}));
