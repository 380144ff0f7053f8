// What the sign-in feature opens for the others.
import { provide } from '../core/openers';
import { openClaim } from './auth_screen';

provide('claim', (purpose) => openClaim(purpose));
