/// <reference types="vite/client" />

declare const __APP_VERSION__: string;
/** The screens the entry knows before the whole screen map has loaded. */
declare const __FIRST_STATES__: import('./routes/states').StateDef[];

interface ImportMetaEnv {
  /** Server base address; empty means the page's own origin. */
  readonly VITE_API_BASE?: string;
}
interface ImportMeta {
  readonly env: ImportMetaEnv;
}
