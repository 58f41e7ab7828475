/*
 * Shows a short text through the native Toast plugin, or as a DOM element when the plugin is
 * absent or its call throws. The DOM path shares one element and one removal timer across calls,
 * so a new text replaces the one on screen instead of stacking.
 */
import { hasNative } from './native';

const STYLE_ID = 'sys-toast-style';
const SHOW_MS = 2000;

let current: HTMLDivElement | undefined;
let timer: ReturnType<typeof setTimeout> | undefined;

/** The platform's short toast in the centre of the screen; a DOM stand-in where there is none. */
export async function showSystemToast(text: string): Promise<void> {
  if (hasNative('Toast')) {
    try {
      const { Toast } = await import('@capacitor/toast');
      await Toast.show({ text, duration: 'short', position: 'center' });
      return;
    } catch {
      // show the DOM toast instead
    }
  }
  showDomToast(text);
}

function showDomToast(text: string): void {
  injectStyle();
  // With toasts at 0 ms and 1500 ms, the first timer is dropped and the second text stays until
  // 3500 ms.
  clearTimeout(timer);
  current?.remove();
  const el = document.createElement('div');
  el.className = 'sys-toast';
  el.setAttribute('role', 'status');
  el.textContent = text;
  document.body.appendChild(el);
  current = el;
  timer = setTimeout(() => {
    el.remove();
    if (current === el) current = undefined;
  }, SHOW_MS);
}

function injectStyle(): void {
  // The id makes later toasts reuse the first one's style element.
  if (document.getElementById(STYLE_ID)) return;
  const style = document.createElement('style');
  style.id = STYLE_ID;
  style.textContent =
    '.sys-toast{position:fixed;left:50%;top:50%;transform:translate(-50%,-50%);z-index:2147483647;' +
    'max-width:80vw;padding:8px 18px;border-radius:999px;background:rgba(0,0,0,.75);color:#fff;' +
    'font-size:14px;line-height:20px;text-align:center;word-break:break-word;pointer-events:none}';
  document.head.appendChild(style);
}
