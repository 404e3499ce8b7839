/*
 * Checks that an attachment name reads the same wherever it is listed and keeps its place inside a
 * sentence. The first test renders an uploaded-attachment row and a checklist reference side by
 * side from one attachment, then compares their visible names and download labels. The second
 * passes names through the error-message helper, where plain text has no element to isolate them.
 */
import { describe, expect, it, vi } from "vitest";
import { screen } from "@testing-library/react";
import { TaskAttachment } from "../api/tasks/models/task-attachment";
import { getCorrectErrorMessage } from "../helpers/ruk-file-picker";
import { AppLocalizationsEn } from "../l10n/app-localizations";
import { renderWithScopes } from "../testing/widgets/test-utils";
import { ChecklistReferenceItemWidget } from "./checklist/checklist-references-widget";
import { UploadedAttachmentWidget } from "./uploaded-attachment-widget";

/**
 * U+202E makes the characters after it display right to left, so unescaped this .exe name would
 * read as "invoiceexe.pdf".
 */
const overridden = "invoice\u202Efdp.exe";
const arabic = "\u062A\u0642\u0631\u064A\u0631.pdf";

describe("attachment names", () => {
  it.each([
    [overridden, "invoice[U+202E]fdp.exe"],
    [`a\u2067b\u2069\u200F.png`, "a[U+2067]b[U+2069][U+200F].png"],
    [arabic, arabic],
  ])("a row and a reference show %j isolated as %j", async (name, shown) => {
    const attachment = TaskAttachment.create({ fileId: "f1", name });
    renderWithScopes(
      <>
        <UploadedAttachmentWidget
          attachment={attachment}
          onOpen={vi.fn()}
          onDownload={vi.fn()}
          isDownloaded={async () => false}
        />
        <ChecklistReferenceItemWidget
          attachment={attachment}
          isFileDownloaded={async () => false}
          onDownload={vi.fn()}
          onOpen={vi.fn()}
        />
      </>,
    );
    const names = await screen.findAllByTestId("file-name");
    expect(names).toHaveLength(2);
    for (const element of names) {
      expect(element.tagName).toBe("BDI");
      expect(element.textContent).toBe(shown);
    }
    expect(screen.getAllByRole("button", { name: `Download ${shown}` })).toHaveLength(2);
  });

  it("keeps a sentence about a file in its order around the name", () => {
    const texts = AppLocalizationsEn;
    expect(getCorrectErrorMessage("noAppToOpen", overridden, texts)).toBe(
      "No default app found to open invoice[U+202E]fdp.exe.",
    );
    // Only the name with right-to-left letters gets the invisible pair U+2068 and U+2069; the
    // other two messages must match without it.
    expect(getCorrectErrorMessage("fileNotFound", arabic, texts)).toBe(
      `File \u2068${arabic}\u2069 not found.`,
    );
    expect(getCorrectErrorMessage("fileNotFound", "report.pdf", texts)).toBe("File report.pdf not found.");
  });
});
