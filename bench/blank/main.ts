/// <reference types="vite/client" />
// The same stack as the application with nothing else on it: Vue, and the UI library with its styles loaded
// as the application loads them at start (its toast and dialog with their styles, no full style sheet). The
// yardstick for the application's start-up.
import { createApp, h } from 'vue';
import { Button, closeToast, showConfirmDialog, showToast } from 'vant';
import '../../src/platform/web/ui-styles';

createApp({
  render: () =>
    h('div', { class: 'blank' }, [
      h(
        Button,
        { type: 'primary', onClick: () => void showConfirmDialog({ message: '登录' }) },
        () => '登录',
      ),
      h(Button, { onClick: () => (showToast('登录'), closeToast()) }, () => '取消'),
    ]),
}).mount('#app');
