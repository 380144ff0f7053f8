// Fresh accounts for the profile tests: signed up by e-mail code, like a user.
import type { Action } from '../../src/core/protocol';
import type { Service } from './helpers';

let seq = 0;

/** Signs up a new account of the role; its token and e-mail. */
export async function newAccount(
  s: Service,
  role: 'blogger' | 'seller',
): Promise<{ token: string; email: string }> {
  const email = `p${process.pid}_${++seq}@test.vilona`;
  await s.call('code_send', { email, role });
  const code = await s.get(`/__test/last_code?email=${encodeURIComponent(email)}`);
  const c = ((await code.json()) as { code: string }).code;
  const r = await s.call('code_verify', { email, code: c, role, via: 'code' });
  if (typeof r.body.token !== 'string') throw new Error(`no sign-up for ${email}`);
  return { token: r.body.token, email };
}

/** Sends one file as a multipart upload of the action. */
export async function sendFile(
  s: Service,
  action: Action,
  token: string,
  bytes: Buffer,
  name = 'clip.mp4',
): Promise<{ status: number; body: Record<string, unknown> }> {
  const form = new FormData();
  form.append('file', new Blob([new Uint8Array(bytes)]), name);
  const r = await fetch(`${s.url}/api.php?a=${action}`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}` },
    body: form,
  });
  return { status: r.status, body: (await r.json()) as Record<string, unknown> };
}

/** The first bytes of an MP4 file: enough for the service to see a video. */
export const MP4 = Buffer.concat([
  Buffer.from('0000001866747970', 'hex'),
  Buffer.from('isom0000isomiso2', 'latin1'),
  Buffer.alloc(64),
]);
