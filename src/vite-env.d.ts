/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_CLINIC_API_URL?: string;
  readonly VITE_KNOWLEDGE_API_URL?: string;
  readonly VITE_KNOWLEDGE_ASSETS_URL?: string;
}

/** True in development and test builds: the service worker then answers the browser tests' requests. */
declare const __QUORELL_TEST_HOOKS__: boolean;
