/** One asset covered by a characteristic; its `assetId` is compared with plant ids. */
import { readInt, readJsonObject, readText } from "../../shared-models/json-read";

export interface Asset {
  readonly assetId: string;
  readonly assetLevel: number | null;
}

export interface AssetJson {
  assetId: string;
  assetLevel: number | null;
}

export function assetFromJson(value: unknown, path = ""): Asset {
  const json = readJsonObject(value, path);
  return {
    assetId: readText(json, "assetId", path, ""),
    assetLevel: readInt(json, "assetLevel", path, null),
  };
}

export function assetToJson(asset: Asset): AssetJson {
  return { assetId: asset.assetId, assetLevel: asset.assetLevel };
}
