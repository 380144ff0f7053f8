// The account and what every screen shares: sign-in, the vocabularies, picture uploads,
// complaints, blocks and reviews.
import { act, none } from './protocol_spec';

export const accountActions = {
  upload: act({ upload: true, timeout: 90_000, params: none }),
};
