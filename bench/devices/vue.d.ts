// The bench's own type check (Node's) reads no single-file components: the scanner's props are typed here.
declare module '*/appScan.vue' {
  import type { DefineComponent } from 'vue';
  const AppScan: DefineComponent<{ android?: boolean }>;
  export default AppScan;
}
