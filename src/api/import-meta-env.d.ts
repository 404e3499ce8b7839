// The one build constant the core reads: true in a development build. The
// bundler replaces `import.meta.env.DEV`; when Node runs the code as it is,
// `import.meta.env` is absent and readers must guard against that. These
// declarations match the bundler's own, so both type checks accept them.
interface ImportMetaEnv {
  DEV: boolean;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}
