// Checked by tsc only: what a call must carry. Each @ts-expect-error line must fail to compile.
import { Api } from '../api';

export function calls(): void {
  // @ts-expect-error an offer is read by its id
  void Api.call('offer');
  // @ts-expect-error ids are numbers on the sender's side
  void Api.call('offer', { id: '5' });
  // @ts-expect-error the id is required even with other parameters named
  void Api.call('decide', { status: 'accepted' });
  // @ts-expect-error no such action
  void Api.call('offerz', {});
  // @ts-expect-error no such parameter
  void Api.call('meta', { extra: 1 });
  // @ts-expect-error a prefetch carries the required parameters too
  Api.prefetch('offer');
  // @ts-expect-error and so does a call with another token
  void Api.callAs('t', 'offer');

  void Api.call('meta');
  void Api.call('offer', { id: 5 });
  void Api.call('offer', { id: 5 }, 1000);
  void Api.call('offers', {});
  void Api.call('offers');
  Api.prefetch('meta', {}, () => undefined);
}

type Uploads = import('../protocol').UploadAction;
// What the declarations mark as carrying a file, and nothing else.
export const uploads: Record<Uploads, true> = {
  upload: true,
  vava_upload: true,
  learn_video: true,
};
// @ts-expect-error a plain action is no upload
export const notUpload: Uploads = 'me_save';
