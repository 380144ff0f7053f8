// Everything past the sign-in screen: the role's shell and the features' openers. The web
// build ships it as a chunk of its own, so the sign-in screen starts on a smaller bundle.
import './academy/register';
import './blogger/register';
import './chat/register';
import './offers/register';
import './profile/register';
import './seller/register';

export { HomeShell } from './home_shell';
