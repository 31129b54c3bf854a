import { fileURLToPath } from 'node:url';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import { appVersionDefine } from '../scripts/app-version';
import { contentSecurityPolicy, serverBaseAddress } from '../scripts/build-settings';
import { iconFontAsFile } from '../scripts/icon-font-file';
import { precompressBuild } from '../scripts/precompress';

const serverPort = process.env.API_PORT ?? '8080';
const apiTarget = `http://127.0.0.1:${serverPort}`;
const envDir = fileURLToPath(new URL('..', import.meta.url));

const policyTag = /<meta http-equiv="Content-Security-Policy" content="%CONTENT_SECURITY_POLICY%" \/>/;

/**
 * Fills the policy of index.html from the build's addresses. The dev server goes without one: its
 * own client talks to it over a socket and injects inline code.
 */
function securityPolicy(policy: string | undefined): Plugin {
  return {
    name: 'tivesko-security-policy',
    transformIndexHtml(html) {
      if (!policyTag.test(html)) throw new Error('index.html has lost its Content-Security-Policy tag');
      return html.replace(
        policyTag,
        policy === undefined ? '' : `<meta http-equiv="Content-Security-Policy" content="${policy}" />`,
      );
    },
  };
}

export default defineConfig(({ mode, command }) => {
  const env = { ...loadEnv(mode, envDir, 'VITE_'), ...process.env };
  // A phone build without a server address fails here, never at run time inside the shell.
  const server = serverBaseAddress(mode, env);
  return {
    root: fileURLToPath(new URL('.', import.meta.url)),
    envDir,
    base: './',
    // iconFontAsFile: Vant's icon font as a file of its own, not base64 in the CSS.
    // precompressBuild: `.br` and `.gz` beside each built text file, which the server sends as they are.
    plugins: [
      vue(),
      securityPolicy(command === 'build' ? contentSecurityPolicy(env, server) : undefined),
      iconFontAsFile(fileURLToPath(new URL('../node_modules/.cache/tivesko', import.meta.url))),
      precompressBuild(),
    ],
    resolve: {
      alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
    },
    define: {
      ...appVersionDefine(),
      // Every component here and in Vant is written with `setup`: Vue's options API stays out.
      __VUE_OPTIONS_API__: 'false',
      'import.meta.env.VITE_WEBURL': JSON.stringify(server),
    },
    build: {
      outDir: process.env.APP_OUT_DIR ?? fileURLToPath(new URL('../dist/app', import.meta.url)),
      emptyOutDir: true,
      // No polyfill in the entry: Android's WebView (Chromium), current browsers and WKWebView from
      // iOS 17 support modulepreload; without the polyfill Vite's loader falls back to a plain
      // `preload` of a chunk where it is missing (WKWebView of iOS 15 and 16), and index.html names
      // no modulepreload link of its own.
      modulePreload: { polyfill: false },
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
  };
});
