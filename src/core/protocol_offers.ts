import { act, none } from './protocol_spec';

export const offerActions = {};
