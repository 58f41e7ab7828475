import type { Directive, Plugin } from 'vue';
import { ref } from 'vue';

/** Enter-key action of a text field. */
export const vEnter: Directive<HTMLElement, () => void> = {
  mounted(el, binding) {
    el.addEventListener('keydown', (e) => {
      if (e.key === 'Enter') {
        e.preventDefault();
        binding.value?.();
      }
    });
  },
};

/** True while a field of a page marked with `v-hide-tabs` has focus, so the tab bar stays under the keyboard. */
export const tabsHidden = ref(false);

const NO_KEYBOARD = new Set(['button', 'checkbox', 'radio', 'range', 'color', 'file', 'image', 'reset', 'submit']);

/** Only a field that brings up the keyboard hides the bar: a tapped button keeps focus, the bar must stay. */
export function takesKeyboard(target: EventTarget | null): boolean {
  if (target instanceof HTMLTextAreaElement) return !target.readOnly;
  if (target instanceof HTMLInputElement) return !target.readOnly && !NO_KEYBOARD.has(target.type);
  return target instanceof HTMLElement && target.isContentEditable;
}

export const vHideTabs: Directive<HTMLElement> = {
  mounted(el) {
    el.addEventListener('focusin', (e) => (tabsHidden.value = takesKeyboard(e.target)));
    el.addEventListener('focusout', () => (tabsHidden.value = false));
  },
  unmounted() {
    tabsHidden.value = false;
  },
};

/** The app's own directives, registered once on the app and on every test mount alike. */
export const directives: Plugin = {
  install(app) {
    app.directive('enter', vEnter).directive('hide-tabs', vHideTabs);
  },
};
