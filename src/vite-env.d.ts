/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_CLINIC_API_URL?: string;
  readonly VITE_KNOWLEDGE_API_URL?: string;
  readonly VITE_KNOWLEDGE_ASSETS_URL?: string;
}
