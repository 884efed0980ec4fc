/** The picture that stands for an account or a reader without one of their own. */
export const DEFAULT_AVATAR = 'static/avatar.png';

/** The name shown for a reader who has not chosen a nickname. */
export const DEFAULT_NICKNAME = '默认昵称';
