import { defineConfig } from "vite";
import react from "@vitejs/plugin-react";
import { VitePWA } from "vite-plugin-pwa";
import { ossNoticePlugin } from "./scripts/oss-notice-plugin.ts";
import {
  contentSecurityPolicyHeader,
  contentSecurityPolicyPlugin,
} from "./scripts/content-security-policy.ts";
import { firstScreenPreloadPlugin } from "./scripts/first-screen-preload-plugin.ts";
import { sourceMapsAsidePlugin } from "./scripts/source-maps-aside-plugin.ts";

export default defineConfig({
  // The year of the build, for the copyright line of the legal footer.
  define: { "import.meta.env.BUILD_YEAR": JSON.stringify(String(new Date().getFullYear())) },
  plugins: [
    react(),
    // The open-source notice of the shipped packages, as "oss-licenses.json";
    // the service worker's runtime is built by the PWA plugin, outside the bundle.
    ossNoticePlugin({
      alsoShipped: ["workbox-core", "workbox-precaching", "workbox-routing", "workbox-strategies"],
    }),
    // The policy of the built files; `preview` below sends it as a header too.
    contentSecurityPolicyPlugin(),
    // The sign-in screen, the first of every run, is fetched with the entry.
    firstScreenPreloadPlugin("src/screens/login/login-screen.tsx"),
    // The source maps go beside the served folder, not into it.
    sourceMapsAsidePlugin(),
    VitePWA({
      registerType: "autoUpdate",
      injectRegister: false,
      includeAssets: ["favicon.svg"],
      manifest: {
        name: "RUK Field",
        short_name: "RUK Field",
        description: "Shift tasks, work orders and lockout/tagout for plant staff",
        start_url: "/",
        scope: "/",
        display: "standalone",
        orientation: "portrait",
        background_color: "#ffffff",
        theme_color: "#8a00e5",
        icons: [
          { src: "icon-192.png", sizes: "192x192", type: "image/png" },
          { src: "icon-512.png", sizes: "512x512", type: "image/png" },
          { src: "icon-512.png", sizes: "512x512", type: "image/png", purpose: "maskable" },
        ],
      },
      workbox: {
        globPatterns: ["**/*.{js,css,html,svg,png,woff2,txt,json,wasm}"],
        navigateFallback: "/index.html",
        cleanupOutdatedCaches: true,
        // The page that installed the worker is served by it at once, so it
        // keeps working when the network goes before the next start.
        clientsClaim: true,
        // The worker and its runtime are the PWA plugin's generated code: no
        // source map, and no comment pointing to one in the served files.
        sourcemap: false,
      },
    }),
  ],
  build: {
    target: "es2022",
    // Every browser of that target preloads modules itself.
    modulePreload: { polyfill: false },
    // Source maps are made, but the shipped files do not point to them, and
    // they are moved out of the served folder (see sourceMapsAsidePlugin).
    sourcemap: "hidden",
    rolldownOptions: {
      output: {
        // The screens share the database engine with its ciphers and the
        // browser's file system under it, the HTTP client and the date
        // library; each is a chunk of its own, so that no screen's chunk
        // carries them all.
        codeSplitting: {
          // A group takes only what it names: what the start-up shares with it stays out.
          includeDependenciesRecursively: false,
          groups: [
            {
              name: "database-engine",
              test: /[\\/]src[\\/](dombrel[\\/]|platform[\\/]web[\\/]indexeddb-file-system\.ts$)|[\\/]node_modules[\\/]@noble[\\/]/,
            },
            { name: "http-client", test: /[\\/]node_modules[\\/]axios[\\/]/ },
            { name: "date-library", test: /[\\/]node_modules[\\/]date-fns[\\/]/ },
            // The start-up's own vendor code in two chunks: React DOM's client
            // (the renderer), then React with its scheduler and the rest of React DOM.
            {
              name: "react-dom",
              test: /[\\/]node_modules[\\/]react-dom[\\/](client\.js$|cjs[\\/]react-dom-client\.)/,
            },
            { name: "react", test: /[\\/]node_modules[\\/](react|react-dom|scheduler)[\\/]/ },
            // What the start-up leaves to the first use, each in one file rather
            // than many small ones: the whole set of texts, the device layers,
            // and the record readers of the stored settings.
            { name: "texts", test: /[\\/]src[\\/]l10n[\\/]app-localizations(-en)?\.ts$/ },
            {
              name: "device-layers",
              test: /[\\/]src[\\/]platform[\\/](web[\\/]web-)?(device-platform|file-picker|file-opener|barcode-scanner|permissions|orientation)\.ts$/,
            },
            {
              name: "record-readers",
              test: /[\\/]src[\\/]api[\\/](shared_models[\\/]|user[\\/]models[\\/](characteristic|characteristic-function|asset)\.ts$|filters[\\/]models[\\/]filter-type\.ts$|plants-information[\\/]models[\\/]plant\.ts$)/,
            },
            { name: "start", tags: ["$initial"] },
            {
              name: "sign-in",
              // The control kit but for the check box (which the sign-in screen
              // does not draw) and its index, the icon library's runtime and the
              // control kit's own icons; every other icon goes with the screens
              // that draw it.
              test: /[\\/]src[\\/](screens[\\/]login(?![\\/](login-screen|session-expired-dialog)\.tsx)|providers[\\/]login-|qd-widget-kit(?![\\/](widgets[\\/]qd-checkbox|index\.ts$))|widgets[\\/](terms-privacy-info|enclosing-drawer))|[\\/]lucide-react[\\/]dist[\\/]esm[\\/](?!icons[\\/])|[\\/]lucide-react[\\/]dist[\\/]esm[\\/]icons[\\/](eye|eye-off|chevron-down|circle-check|circle-exclamation-point|map-pin|paperclip|search|x)\.mjs$/,
            },
          ],
        },
      },
    },
  },
  server: {
    host: "127.0.0.1",
    port: 5173,
    strictPort: true,
  },
  preview: {
    host: "127.0.0.1",
    port: 4173,
    strictPort: false,
    headers: { "Content-Security-Policy": contentSecurityPolicyHeader() },
  },
});
