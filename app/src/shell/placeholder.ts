import { reactive } from '@vue/reactivity';

/** A route whose screen is not built yet: its title bar and an honest notice. */
export function createPlaceholder() {
  const state = reactive({ message: '该页面尚未实现' });
  return { state };
}
