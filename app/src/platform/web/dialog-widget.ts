import { closeDialog, showConfirmDialog, showDialog } from 'vant';

/**
 * The dialog widget, in a file of its own: it is fetched the first time a
 * dialog opens (most starts show none), with its styles.
 */
export { closeDialog, showConfirmDialog, showDialog };
