/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
interface ImportMetaEnv {
  /** Full address of the REST server including "/incExp"; empty means this origin + "/incExp". */
  readonly VITE_API_BASE_URL?: string
}
