/** Opens the blogger's responses as a page of its own (the offer page's "Прислать ролик"). */
export { openMyResponses } from './my_responses_screen';
