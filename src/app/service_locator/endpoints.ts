// Base URLs are fixed at build time (VITE_* settings); the defaults point at
// the local stand-in servers.
export const CLINIC_API_URL: string = import.meta.env.VITE_CLINIC_API_URL || 'http://127.0.0.1:8081/api/v1';
export const KNOWLEDGE_API_URL: string = import.meta.env.VITE_KNOWLEDGE_API_URL || 'http://127.0.0.1:8082/api/v1';
export const KNOWLEDGE_ASSETS_URL: string = import.meta.env.VITE_KNOWLEDGE_ASSETS_URL || 'http://127.0.0.1:8082/assets';
