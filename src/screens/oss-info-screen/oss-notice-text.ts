/**
 * The open-source notice text of the application, made from the notice file
 * that the build writes ("oss-licenses.json": the version and every shipped
 * component with its licence files) and the maker's legal texts.
 */
import { legalInformationSettings } from "../../widgets/terms-privacy-info-settings";

export interface OssNoticeComponent {
  readonly name: string;
  readonly version: string;
  readonly license: string;
  readonly copyrights: readonly string[];
  readonly licenseFiles: readonly { readonly file: string; readonly text: string }[];
}

export interface OssNoticeFile {
  readonly version: string;
  readonly components: readonly OssNoticeComponent[];
}

const _isText = (value: unknown): value is string => typeof value === "string";
const _isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

function _component(value: unknown, index: number): OssNoticeComponent {
  const fail = (what: string): never => {
    throw new Error(`The open-source notice file's component ${index} has no ${what}`);
  };
  if (!_isObject(value)) return fail("description");
  const { name, version, license, copyrights, licenseFiles } = value;
  if (!_isText(name)) fail("name");
  if (!_isText(version)) fail("version");
  if (!_isText(license)) fail("licence name");
  if (!Array.isArray(copyrights) || !copyrights.every(_isText)) fail("copyright list");
  if (!Array.isArray(licenseFiles)) fail("licence file list");
  const files = (licenseFiles as unknown[]).map((file) =>
    _isObject(file) && _isText(file.file) && _isText(file.text)
      ? { file: file.file, text: file.text }
      : fail("readable licence file"),
  );
  return {
    name: name as string,
    version: version as string,
    license: license as string,
    copyrights: copyrights as string[],
    licenseFiles: files,
  };
}

/** Reads the notice file; a file of another form is an error saying what is missing. */
export function readOssNoticeFile(json: unknown): OssNoticeFile {
  if (!_isObject(json) || !_isText(json.version) || !Array.isArray(json.components)) {
    throw new Error("The open-source notice file has no version or no component list");
  }
  return { version: json.version, components: json.components.map(_component) };
}

const _rule = "=".repeat(32);

/**
 * A licence expression in parentheses: written as it stands when the
 * expression already is one parenthesised whole ("(MIT OR CC0-1.0)").
 */
export function parenthesisedLicense(license: string): string {
  if (license.startsWith("(") && license.endsWith(")")) {
    let depth = 0;
    for (let i = 0; i < license.length; i += 1) {
      if (license[i] === "(") depth += 1;
      else if (license[i] === ")") depth -= 1;
      // The opening parenthesis closes before the end: "(A) OR (B)" is no whole.
      if (depth === 0 && i < license.length - 1) return `(${license})`;
    }
    return license;
  }
  return `(${license})`;
}

/**
 * The notice: the product and its version, the maker's copyright, the notes
 * to resellers and on software of other makers in English and Spanish, the
 * address for source code requests, the list of components with their
 * versions, and for each component its copyright lines and licence texts.
 */
export function buildOssNoticeText(
  file: OssNoticeFile,
  legal: typeof legalInformationSettings = legalInformationSettings,
): string {
  const parts: string[] = [
    `${legal.productName} ${file.version}`,
    "",
    legal.copyrightNotice,
    legal.trademarkNotice,
    "",
    "Notice to resellers: if you pass this software on, pass this notice on with it, unchanged.",
    "Aviso a los distribuidores: si entrega este software a terceros, entregue con él este aviso sin cambios.",
    "",
    `This product contains software of other makers, listed below with the licences under which ${legal.makerName} ` +
      "uses it. Those licences apply to those components in place of the licence of this product.",
    "Este producto contiene software de otros fabricantes, que se enumera a continuación con las licencias con " +
      `las que ${legal.makerName} lo utiliza. Dichas licencias se aplican a esos componentes en lugar de la ` +
      "licencia de este producto.",
    "",
    "Where a licence entitles you to the source code of a component, ask for it in writing at:",
    "Si una licencia le da derecho al código fuente de un componente, solicítelo por escrito en:",
    legal.sourceCodeRequestAddress,
    "",
    "Components / Componentes:",
    ...file.components.map((c) => `- ${c.name} ${c.version} ${parenthesisedLicense(c.license)}`),
  ];
  for (const c of file.components) {
    parts.push("", _rule, `${c.name} ${c.version}`, `License: ${c.license}`, _rule, "");
    if (c.copyrights.length > 0) parts.push(...c.copyrights, "");
    if (c.licenseFiles.length === 0) {
      parts.push(`The package ships no licence file; its description names the licence ${c.license}.`, "");
    }
    for (const licenseFile of c.licenseFiles) parts.push(licenseFile.text, "");
  }
  return `${parts.join("\n").trimEnd()}\n`;
}
