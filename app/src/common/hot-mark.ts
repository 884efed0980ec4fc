/** Whether an entry's `tag_hot` marks it hot: the server sends a flag, "yes" or a positive figure. */
export function isHot(value: unknown): boolean {
  return value === true || value === 'yes' || (value != null && value !== '' && Number(value) > 0);
}
