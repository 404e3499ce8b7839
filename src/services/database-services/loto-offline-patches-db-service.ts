/**
 * What an isolation point step kept on the device changed in the stored
 * copies, so that it can be undone when the backend refuses its replay and
 * its copies cannot be read again: store "lotoOfflinePatchesDb" (one for all
 * plants), one record per point with a pending step, under its measure id.
 *
 * A record holds the point's detail record as it was before its first
 * pending step, its entry in each stored phase list it patched as it was
 * before, and each move of a LOTO that its steps made (the LOTO's details
 * and list item before and after the move). It is dropped once the step is
 * accepted or its refusal handled.
 */
import { IsolationPointDetails } from "../../api/loto/models/isolation-point-details";
import { IsolationPointModel } from "../../api/loto/models/isolation-point-model";
import { LotoDetailsModel } from "../../api/loto/models/loto-details-model";
import { LotoItem } from "../../api/loto/models/loto-item";
import { JsonReadError } from "../../api/shared_models";
import { stringMapStoreFactory, type DombrelMap } from "../../dombrel";
import type { AppDatabase } from "../app-database";
import { ModelStore } from "./store-support";

export const lotoOfflinePatchesStoreName = "lotoOfflinePatchesDb";
const _store = stringMapStoreFactory.store(lotoOfflinePatchesStoreName);

/** A point's entry in one phase list of one LOTO, as it was before the step. */
export interface PatchedEntry {
  readonly lotoId: string;
  readonly plantId: string;
  /** True for the disconnection list, false for the normalization list. */
  readonly disconnection: boolean;
  readonly before: IsolationPointModel;
}

/** A LOTO moved by a step: its phase started (`end` false) or ended (`end` true). */
export interface LotoMove {
  readonly lotoId: string;
  readonly plantId: string;
  readonly disconnection: boolean;
  readonly end: boolean;
  readonly before: LotoDetailsModel;
  readonly after: LotoDetailsModel;
  readonly itemBefore: LotoItem | null;
}

export interface OfflinePatch {
  readonly measureId: string;
  readonly point: IsolationPointDetails;
  readonly entries: readonly PatchedEntry[];
  readonly moves: readonly LotoMove[];
}

function _object(json: unknown, path: string): Record<string, unknown> {
  if (typeof json !== "object" || json === null || Array.isArray(json))
    throw new JsonReadError(path, "not an object");
  return json as Record<string, unknown>;
}

function _text(json: Record<string, unknown>, key: string, path: string): string {
  const value = json[key];
  if (typeof value !== "string") throw new JsonReadError(`${path}.${key}`, "not a text");
  return value;
}

function _flag(json: Record<string, unknown>, key: string, path: string): boolean {
  const value = json[key];
  if (typeof value !== "boolean") throw new JsonReadError(`${path}.${key}`, "not a truth value");
  return value;
}

function _list(json: Record<string, unknown>, key: string, path: string): readonly unknown[] {
  const value = json[key];
  if (!Array.isArray(value)) throw new JsonReadError(`${path}.${key}`, "not a list");
  return value;
}

export const OfflinePatch = {
  fromJson: (json: unknown, path = ""): OfflinePatch => {
    const record = _object(json, path);
    return Object.freeze({
      measureId: _text(record, "measureId", path),
      point: IsolationPointDetails.fromJson(record["point"], `${path}.point`),
      entries: _list(record, "entries", path).map((item, index) => {
        const at = `${path}.entries[${index}]`;
        const entry = _object(item, at);
        return Object.freeze({
          lotoId: _text(entry, "lotoId", at),
          plantId: _text(entry, "plantId", at),
          disconnection: _flag(entry, "disconnection", at),
          before: IsolationPointModel.fromJson(entry["before"], `${at}.before`),
        });
      }),
      moves: _list(record, "moves", path).map((item, index) => {
        const at = `${path}.moves[${index}]`;
        const move = _object(item, at);
        const itemBefore = move["itemBefore"];
        return Object.freeze({
          lotoId: _text(move, "lotoId", at),
          plantId: _text(move, "plantId", at),
          disconnection: _flag(move, "disconnection", at),
          end: _flag(move, "end", at),
          before: LotoDetailsModel.fromJson(move["before"], `${at}.before`),
          after: LotoDetailsModel.fromJson(move["after"], `${at}.after`),
          itemBefore:
            itemBefore === null || itemBefore === undefined
              ? null
              : LotoItem.fromJson(itemBefore, `${at}.itemBefore`),
        });
      }),
    });
  },

  toJson: (patch: OfflinePatch): DombrelMap => {
    return {
      measureId: patch.measureId,
      point: IsolationPointDetails.toJson(patch.point),
      entries: patch.entries.map((entry) => ({
        lotoId: entry.lotoId,
        plantId: entry.plantId,
        disconnection: entry.disconnection,
        before: IsolationPointModel.toJson(entry.before),
      })),
      moves: patch.moves.map((move) => ({
        lotoId: move.lotoId,
        plantId: move.plantId,
        disconnection: move.disconnection,
        end: move.end,
        before: LotoDetailsModel.toJson(move.before),
        after: LotoDetailsModel.toJson(move.after),
        itemBefore: move.itemBefore === null ? null : LotoItem.toJson(move.itemBefore),
      })),
    };
  },
};

export class LotoOfflinePatchesDbService {
  constructor(private readonly _appDatabase: AppDatabase) {}

  private get _patches(): ModelStore<OfflinePatch> {
    return new ModelStore(this._appDatabase, _store, OfflinePatch);
  }

  getPatch(measureId: string): Promise<OfflinePatch | null> {
    return this._patches.find(measureId);
  }

  getAllPatches(): Promise<OfflinePatch[]> {
    return this._patches.findAll();
  }

  savePatch(patch: OfflinePatch): Promise<void> {
    return this._patches.save(patch.measureId, patch);
  }

  deletePatch(measureId: string): Promise<void> {
    return this._patches.delete(measureId);
  }
}
