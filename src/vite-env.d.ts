/// <reference types="vite/client" />
/// <reference types="vite-plugin-pwa/client" />

declare module "*.module.css" {
  const classes: Readonly<Record<string, string>>;
  export default classes;
}

interface ImportMetaEnv {
  /** The year of the build, e.g. "2026" (vite.config.ts). */
  readonly BUILD_YEAR?: string;
}
