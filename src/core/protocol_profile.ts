// The blogger's profile, public card, video card, payouts, programmes, audit and cabinet.
import { act, none } from './protocol_spec';

export const profileActions = {
  vava_upload: act({ upload: true, timeout: 300_000, params: none }),
};
