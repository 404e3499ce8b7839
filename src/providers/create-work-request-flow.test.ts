/*
 * Runs the create and camera flows of a work request over a real state holder, with a fake
 * repository, picker and view around it. All the fakes write to one log, so a test can check the
 * order of steps across them: sending, telling the outcome, closing the sheet and closing the
 * screen. Promises that the test opens by hand hold a step in progress while it taps again or
 * takes the screen away.
 */
import { describe, expect, it } from "vitest";
import { testStores } from "../testing/stores";
import { CreateWorkRequestResponse } from "../api/work_requests/models/create-work-request-response";
import { AppLocalizationsEn } from "../l10n/app-localizations";
import type { LocalFile } from "../platform/file-picker";
import { WorkRequestNotKeptError, WorkRequestRefusedError } from "../repositories/work-requests-repository";
import { CreateWorkRequestFlow, type CreateWorkRequestFlowView } from "./create-work-request-flow";
import { CreateWorkRequestScreenStateNotifier } from "./create-work-request-screen-state-notifier";

/** A promise with its resolver, to hold a step until the test lets it go. */
function gate<T = void>() {
  // The promise constructor runs its callback at once, so `open` is set before the function
  // returns; the `!` tells the type checker so.
  let open!: (value: T) => void;
  const promise = new Promise<T>((resolve) => (open = resolve));
  return { promise, open };
}

/**
 * A flow over a real holder whose repository answers with `answer`, and a
 * view that logs what it is asked; `shown` says whether the screen is still
 * there, `dialog` holds the outcome dialog open until released.
 */
function setUp(options: { answer?: () => Promise<unknown>; camera?: LocalFile | null } = {}) {
  const log: string[] = [];
  const holder = new CreateWorkRequestScreenStateNotifier(
    {
      createWorkRequest: async () => {
        log.push("create");
        // "create" is logged before the answer is awaited, so a failed or still pending request
        // shows in the log too. A rejection passes through as the repository's own failure.
        await (options.answer ?? (async () => undefined))();
        return CreateWorkRequestResponse.create({ id: "WR-1" });
      },
      getPriorityCatalog: async () => {
        throw new Error("not asked");
      },
    },
    testStores(),
    {
      picker: () => ({
        pickFromGallery: async () => null,
        pickFile: async (_, kind) => {
          log.push(`capture ${kind}`);
          return options.camera ?? null;
        },
      }),
    },
  );
  const sheets: ((text: string) => Promise<void>)[] = [];
  // The view reads these fields at each call, so a test can change them in the middle of a flow. A
  // null `dialog` closes at once.
  const control = { shown: true, dialog: null as Promise<void> | null, kind: "photo" as "photo" | undefined };
  const view: CreateWorkRequestFlowView = {
    stillShown: () => control.shown,
    tellOutcome: async (outcome) => {
      log.push(`dialog ${outcome.kind}`);
      await control.dialog;
    },
    closeScreen: () => void log.push("close"),
    editFaultDescription: async (initialText, onConfirm) => {
      log.push(`sheet "${initialText}"`);
      // The sheet confirms with the text the test gives it, then closes.
      const confirmed = gate<string>();
      sheets.push(async (text) => confirmed.open(text));
      // The sheet waits for the whole confirm callback before it logs its closing, so whatever the
      // confirmation sets off is logged before "sheet closed".
      await onConfirm(await confirmed.promise);
      log.push("sheet closed");
    },
    chooseCaptureKind: async () => control.kind,
  };
  return { flow: new CreateWorkRequestFlow(holder), holder, log, sheets, control, view };
}

/** Waits until the flow has opened the next sheet. */
async function nextSheet(sheets: ((text: string) => Promise<void>)[], index: number) {
  // Each turn lets pending microtasks run but gives timers no chance, so this suits only a flow
  // that reaches its sheet through promises alone.
  while (sheets[index] === undefined) await Promise.resolve();
  return sheets[index];
}

describe("CreateWorkRequestFlow: Create", () => {
  // Each row gives a name, the repository's answer and the expected log. An ordinary error counts
  // as kept offline and closes the screen; a refusal or a request that could not be kept leaves it
  // open, so "close" is absent.
  it.each([
    ["created", async () => undefined, ["create", "dialog created", "close"]],
    [
      "kept offline",
      async () => Promise.reject(new Error("offline")),
      ["create", "dialog savedOffline", "close"],
    ],
    [
      "refused",
      async () => Promise.reject(new WorkRequestRefusedError("No", 400)),
      ["create", "dialog refused"],
    ],
    [
      "neither sent nor kept",
      async () => Promise.reject(new WorkRequestNotKeptError(new Error("send"), new Error("keep"))),
      ["create", "dialog notKept"],
    ],
  ])(
    "tells the outcome of a request %s and closes only when it was taken or kept",
    async (_, answer, expected) => {
      const { flow, holder, log, view } = setUp({ answer });
      holder.onFaultDescriptionChanged("Seal drips");
      await flow.onTapCreate(view);
      expect(log).toEqual(expected);
      // The entered text must survive every outcome, so that a request that failed can be
      // corrected or sent again.
      expect(holder.state.workRequestCreationModel.faultDescription).toBe("Seal drips");
    },
  );

  it("creates once while a creation and its dialog run", async () => {
    const { flow, holder, log, control, view } = setUp();
    const dialog = gate();
    control.dialog = dialog.promise;
    holder.onFaultDescriptionChanged("Seal drips");
    const first = flow.onTapCreate(view);
    // Awaiting this second tap must finish while the first is still running; the third comes while
    // the outcome dialog is open. Neither may add a second "create".
    await flow.onTapCreate(view);
    while (!log.includes("dialog created")) await Promise.resolve();
    const duringDialog = flow.onTapCreate(view);
    dialog.open();
    await Promise.all([first, duringDialog]);
    expect(log).toEqual(["create", "dialog created", "close"]);
  });

  it("shows nothing and closes nothing once the screen is gone", async () => {
    const answered = gate();
    const { flow, holder, log, control, view } = setUp({ answer: () => answered.promise });
    holder.onFaultDescriptionChanged("Seal drips");
    const creating = flow.onTapCreate(view);
    // The screen goes while the repository has not answered yet, so the flow has to ask
    // `stillShown` after the wait, not just before it.
    control.shown = false;
    answered.open();
    await creating;
    expect(log).toEqual(["create"]);
  });

  it("asks for a missing fault description first and closes once its sheet has", async () => {
    const { flow, holder, log, sheets, view } = setUp();
    const tapped = flow.onTapCreate(view);
    // Confirming an empty text closes the sheet and creates nothing.
    await (
      await nextSheet(sheets, 0)
    )("");
    await tapped;
    expect(log).toEqual(['sheet ""', "sheet closed"]);
    const again = flow.onTapCreate(view);
    await (
      await nextSheet(sheets, 1)
    )("Seal drips");
    await again;
    // The slice skips the two entries of the first attempt. The creation and its dialog run inside
    // the confirmation, so the sheet closes after them and the screen last.
    expect(log.slice(2)).toEqual(['sheet ""', "create", "dialog created", "sheet closed", "close"]);
    expect(holder.state.workRequestCreationModel.faultDescription).toBe("Seal drips");
  });

  it("edits the fault description without creating when opened from the form", async () => {
    const { flow, holder, log, sheets, view } = setUp();
    holder.onFaultDescriptionChanged("Seal drips");
    const editing = flow.onTapFaultDescription(view);
    await (
      await nextSheet(sheets, 0)
    )("Seal drips badly");
    await editing;
    // The sheet opens with the present text, and confirming it only stores the new one: no
    // "create" follows.
    expect(log).toEqual(['sheet "Seal drips"', "sheet closed"]);
    expect(holder.state.workRequestCreationModel.faultDescription).toBe("Seal drips badly");
  });
});

describe("CreateWorkRequestFlow: camera", () => {
  const context = { texts: AppLocalizationsEn, showPermissionDialog: async () => {} };
  it("captures the chosen kind, and nothing when no kind was chosen or the screen is gone", async () => {
    const { flow, log, control, view } = setUp();
    await flow.onTapCamera(view, context);
    control.kind = undefined;
    await flow.onTapCamera(view, context);
    // The kind is set back to a valid one, so only the missing screen can explain why the third
    // tap captures nothing.
    control.kind = "photo";
    control.shown = false;
    await flow.onTapCamera(view, context);
    expect(log).toEqual(["capture photo"]);
  });
});
