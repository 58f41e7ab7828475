import { ref } from 'vue';

/** The name of the screen on show, read out by the shell's live region whenever it changes. */
export const screenTitle = ref('');

export function announceScreen(title: string | undefined): void {
  if (title) screenTitle.value = title;
}
