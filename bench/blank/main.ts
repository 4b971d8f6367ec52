/// <reference types="vite/client" />
// The same stack as the application (Vue and the UI library with its styles) with nothing else on it:
// the yardstick for the application's start-up.
import { createApp, h } from 'vue';
import { Button } from 'vant';
import 'vant/lib/index.css';

createApp({
  render: () => h('div', { class: 'blank' }, [h(Button, { type: 'primary' }, () => '登录')]),
}).mount('#app');
