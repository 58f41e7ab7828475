import type { Directive } from 'vue';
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

/** Marks a captcha picture: a tap loads a new one, never a cached copy. */
export const vUpdateImg: Directive<HTMLImageElement> = {
  mounted(el) {
    el.addEventListener('click', () => {
      const url = new URL(el.src, window.location.href);
      url.searchParams.set('_', String(Date.now()));
      el.src = url.toString();
    });
  },
};

/** True while a field of a page marked with `v-hide-tabs` has focus, so the tab bar stays under the keyboard. */
export const tabsHidden = ref(false);

export const vHideTabs: Directive<HTMLElement> = {
  mounted(el) {
    el.addEventListener('focusin', () => (tabsHidden.value = true));
    el.addEventListener('focusout', () => (tabsHidden.value = false));
  },
  unmounted() {
    tabsHidden.value = false;
  },
};
