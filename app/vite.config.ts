import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { appVersionDefine } from '../scripts/app-version';
import { iconFontAsFile } from '../scripts/icon-font-file';
import { precompressBuild } from '../scripts/precompress';

const serverPort = process.env.API_PORT ?? '8080';
const apiTarget = `http://127.0.0.1:${serverPort}`;

export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  envDir: fileURLToPath(new URL('..', import.meta.url)),
  base: './',
  // iconFontAsFile: Vant's icon font as a file of its own, not base64 in the CSS.
  // precompressBuild: `.br` and `.gz` beside each built text file, which the server sends as they are.
  plugins: [
    vue(),
    iconFontAsFile(fileURLToPath(new URL('../node_modules/.cache/tivesko', import.meta.url))),
    precompressBuild(),
  ],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  define: appVersionDefine(),
  build: {
    outDir: process.env.APP_OUT_DIR ?? fileURLToPath(new URL('../dist/app', import.meta.url)),
    emptyOutDir: true,
  },
  server: {
    // `npm run dev`: the app from Vite, everything else from the reference server.
    proxy: {
      '/app/': apiTarget,
      '//app/': apiTarget,
      '/outside/': apiTarget,
      '/uploads/': apiTarget,
    },
  },
});
