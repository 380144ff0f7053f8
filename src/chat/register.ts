// What the chat feature opens for the others.
import { provide } from '../core/openers';
import { openChat } from './chat_screen';

provide('chat', (responseId, title) => openChat(responseId, title));
