import { reactive } from 'vue';

/** The account binding form: its controls keep what is typed and send nothing. */
export function BindAccountCtrl() {
  return { state: reactive({ mobile: '', code: '', password: '' }) };
}
