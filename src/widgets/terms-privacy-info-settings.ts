/**
 * The year the application was built, set by the build (vite.config.ts);
 * where the code runs unbuilt (tests), the current year.
 */
const _buildYear: string = import.meta.env.BUILD_YEAR ?? String(new Date().getFullYear());

/**
 * The maker's legal texts and the addresses of its two web pages, shown by
 * the legal footer and the open-source notice. The addresses are
 * placeholders until the maker supplies its own.
 */
export const legalInformationSettings = {
  productName: "RUK",
  makerName: "Veltrin Energy",
  trademarkNotice: "RUK and Quarnel are trademarks of Veltrin Energy.",
  copyrightNotice: `© 2021-${_buildYear} Veltrin Energy. All rights reserved.`,
  corporateInformationUrl: "https://www.example.com/corporate-information",
  privacyInformationUrl: "https://www.example.com/privacy-notice",
  /** Where written requests for the source code of open-source components go. */
  sourceCodeRequestAddress: "Veltrin Energy, Open Source Office, 1 Example Street, 00000 Example City",
} as const;
