/*
 * Configures the development server and the build together. The worker plugin applies only to
 * builds and the loopback proxy only to serving; the demo content plugin works in both.
 */
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { vantoraContentSecurityPolicy } from './tools/vite/contentSecurityPolicy.ts';
import { vantoraDemoContent } from './tools/vite/demoContent.ts';
import { appShellManifest } from './tools/vite/appShellManifest.ts';
import { videoCacheWorker } from './tools/vite/videoCacheWorker.ts';
import { loopbackMediaProxy } from './tools/vite/mediaProxy.ts';

/**
 * VANTORA_LATENCY_MS is read as the config loads and inlined as a string, "0" when unset.
 */
export default defineConfig({
  plugins: [
    react(),
    vantoraDemoContent(),
    videoCacheWorker(),
    appShellManifest(),
    vantoraContentSecurityPolicy(),
    loopbackMediaProxy(),
  ],
  define: {
    'import.meta.env.VITE_LOCAL_LATENCY_MS': JSON.stringify(process.env.VANTORA_LATENCY_MS ?? '0'),
  },
  build: {
    target: 'es2022',
    assetsInlineLimit: 2048,
    // The Firebase SDK is one lazy chunk, loaded only on the Firebase backend.
    chunkSizeWarningLimit: 800,
  },
});
