import { config } from '@vue/test-utils';
import { directives } from '@/app/directives';

// every mounted page gets what the app registers at start-up, as in the app
config.global.plugins = [...(config.global.plugins ?? []), directives];
