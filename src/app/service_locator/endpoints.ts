import { DEFAULT_CLINIC_API_URL, DEFAULT_KNOWLEDGE_API_URL, DEFAULT_KNOWLEDGE_ASSETS_URL } from './endpoint-defaults';

// Base URLs are fixed at build time (VITE_* settings); the defaults point at
// the local stand-in servers.
export const CLINIC_API_URL: string = import.meta.env.VITE_CLINIC_API_URL || DEFAULT_CLINIC_API_URL;
export const KNOWLEDGE_API_URL: string = import.meta.env.VITE_KNOWLEDGE_API_URL || DEFAULT_KNOWLEDGE_API_URL;
export const KNOWLEDGE_ASSETS_URL: string = import.meta.env.VITE_KNOWLEDGE_ASSETS_URL || DEFAULT_KNOWLEDGE_ASSETS_URL;
