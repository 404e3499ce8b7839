/*
 * Drives the operations task screen through its buttons with a recording task holder in place of
 * the real one. A helper mounts the screen inside the scopes it needs and returns the holder and
 * the navigation stack, so a test can act on the page and then check what was asked or pushed. The
 * tests cover the effect of the rights on the buttons and the life of the search text.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { TasksScreenState } from "../../models/tasks/tasks-screen-state";
import { GlobalState } from "../../models/uac/global-state";
import { Container } from "../../providers/container";
import { GlobalStateNotifier } from "../../providers/global-state-notifier";
import { ContainerScope } from "../../providers/hooks";
import { globalStateNotifierProvider } from "../../providers/shell-providers";
import { tasksScreenStateNotifierProvider } from "../../providers/operations-providers";
import { StateNotifier } from "../../providers/state-notifier";
import { NavigationStack } from "../../routing/navigation-stack";
import { NavigationStackScope } from "../../routing/navigation-scope";
import { AppLocalizationsScope } from "../../widgets/app-localizations-scope";
import { NavigatorScope } from "../../widgets/navigator-scope";
import { AppBottomMenuServicesScope } from "../shell/bottom-menu-services";
import { OperationTasksScreen } from "./operation-tasks-screen";
import { testStores } from "../../testing/stores";

/** The task list holder as the screen sees it, recording what it is asked. */
class FakeTasksHolder extends StateNotifier<TasksScreenState> {
  onScreenLoad = vi.fn(async () => {});
  /**
   * Opening and closing really change the state, not just record the call, so the screen switches
   * to the search field and back as the search test needs. The other spies leave the state alone.
   */
  openSearch = vi.fn(() => void (this.state = this.state.copyWith({ isSearchOpen: true })));
  closeSearch = vi.fn(() => void (this.state = this.state.copyWith({ isSearchOpen: false })));
  searchTasksList = vi.fn(async (_text: string) => {});
  selectTaskStatus = vi.fn(async () => {});
  selectSortByDate = vi.fn();
  /**
   * Answers from the current state instead of a fixed value, so the status bar gets a real result
   * for its width.
   */
  isDashboardScrollable = (width: number) => this.state.isDashboardScrollable(width);
  scrollToEnd = vi.fn();
  scrollToBeginning = vi.fn();
}

/**
 * Mounts the screen with the given rights laid over the initial ones. Both holders are created
 * outside the container, so the test keeps a reference to the very objects the screen uses.
 */
function renderScreen(rights: Partial<GlobalState>) {
  const tasks = new FakeTasksHolder(TasksScreenState.initial.copyWith({ isLoading: false }));
  const global = new GlobalStateNotifier(() => testStores().userPreferences);
  // Replaced by a no-op so that a recomputation of the permissions cannot overwrite the rights set
  // on the next line.
  global.loadUacPermissions = async () => {};
  global.state = GlobalState.initial.copyWith(rights);
  const container = new Container([
    [tasksScreenStateNotifierProvider, () => tasks],
    [globalStateNotifierProvider, () => global],
  ]);
  // The same stack serves both navigation scopes, so pushes made through either end up in the
  // entries the test inspects.
  const stack = new NavigationStack("/dashboard");
  render(
    <ContainerScope container={container}>
      <AppLocalizationsScope locale="en">
        <NavigationStackScope stack={stack}>
          <NavigatorScope navigator={stack}>
            <AppBottomMenuServicesScope>
              <OperationTasksScreen />
            </AppBottomMenuServicesScope>
          </NavigatorScope>
        </NavigationStackScope>
      </AppLocalizationsScope>
    </ContainerScope>,
  );
  return { tasks, stack };
}

describe("OperationTasksScreen", () => {
  it("leaves the action row and the add button inert without the rights, and live with them", async () => {
    // One pass without and one with the rights, so a button that is permanently disabled, or
    // permanently enabled, fails one of them.
    for (const allowed of [false, true]) {
      const { stack } = renderScreen({
        hasReadPermissionsForOperations: allowed,
        hasWritePermissionsForWorkRequests: allowed,
      });
      for (const name of ["Sort", "Filters", "Search"]) {
        expect(screen.getByRole("button", { name })).toHaveProperty("disabled", !allowed);
      }
      expect(screen.getByRole("button", { name: "Add Work Request" })).toHaveProperty("disabled", !allowed);
      if (allowed) {
        await userEvent.click(screen.getByRole("button", { name: "Filters" }));
        // The last entry is the page just pushed; its extra tells the filters page which module it
        // was opened for.
        expect(stack.entries.at(-1)).toMatchObject({ path: "/filters", extra: "operations" });
      }
      // Needed within the loop: with the first screen still in the document, the second pass would
      // find two buttons of the same name and getByRole would throw.
      cleanup();
    }
  });

  it("searches in lower case, and closing the search empties its text", async () => {
    const { tasks } = renderScreen({ hasReadPermissionsForOperations: true });
    await userEvent.click(screen.getByRole("button", { name: "Search" }));
    expect(tasks.openSearch).toHaveBeenCalled();
    const input = screen.getByPlaceholderText("Search");
    // Sets the mixed-case text in one step; Enter then submits it, and the holder must receive
    // "pump".
    fireEvent.change(input, { target: { value: "PuMp" } });
    fireEvent.keyDown(input, { key: "Enter" });
    expect(tasks.searchTasksList).toHaveBeenCalledWith("pump");
    await userEvent.click(screen.getByRole("button", { name: "Close search" }));
    expect(tasks.closeSearch).toHaveBeenCalled();
    // Opening the search a second time shows whether the text was really cleared, as the field was
    // gone in between and would show whatever its controller had kept.
    await userEvent.click(screen.getByRole("button", { name: "Search" }));
    expect(screen.getByPlaceholderText("Search")).toHaveValue("");
  });
});
