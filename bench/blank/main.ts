/// <reference types="vite/client" />
// A minimal Vue page: Vue alone, built with the application's build options, drawing a screen of two buttons.
// The yardstick for the application's start-up and its first route's size (the first route carries no UI
// library code either).
import { createApp, h } from 'vue';

createApp({
  render: () =>
    h('div', { class: 'blank' }, [
      h('button', { type: 'button', onClick: () => window.alert('登录') }, '登录'),
      h('button', { type: 'button' }, '取消'),
    ]),
}).mount('#app');
