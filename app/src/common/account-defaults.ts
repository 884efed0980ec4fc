/** The picture that stands for an account or a reader without one of their own. */
export const DEFAULT_AVATAR = 'static/avatar.png';

/** The name shown for a reader who has not chosen a nickname. */
export const DEFAULT_NICKNAME = '默认昵称';

/** The introduction shown, and offered for editing, while an account has written none. */
export const DEFAULT_INTRO = '请填写您的简介';
