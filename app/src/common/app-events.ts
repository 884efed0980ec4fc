/** A comment's reply link: every interaction bar opens its input, replying to that comment's id. */
export const CHANGE_BAR_SHOW = 'changeBarShow';
