import { act, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { TokensModel } from "../../api/token/models/tokens-model";
import { Characteristic } from "../../api/user/models/characteristic";
import { ModuleType } from "../../models/module-type";
import { UacFunctionCode } from "../../models/uac/permission";
import { characteristicOf } from "../../testing/uac/stored-access-data";
import { MemoryConnectivity } from "../../platform/connectivity";
import { MemorySecureStore } from "../../platform/memory-secure-store";
import { resetPlatform, setPlatform } from "../../platform/platform";
import { ForceLoginNotifier } from "../../providers/force-login-notifier";
import { LoginStateNotifier } from "../../providers/login-state-notifier";
import { loginStateNotProv } from "../../providers/login-providers";
import {
  dashboardNotifierProvider,
  plantsInformationRepositoryProvider,
  usersRepositoryProvider,
} from "../../providers/shell-providers";
import {
  AccessDeniedFailure,
  AccountNotFullySetUpFailure,
  InvalidCredentialsFailure,
  InvalidDestinationFailure,
} from "../../repositories/failures";
import { renderShell, shownPath, testContainer } from "../../testing/screens/screen-test-harness";
import { platform } from "../../platform/platform";
import { testStores } from "../../testing/stores";

/**
 * What the fake grant answers unless a test passes its own.
 */
const tokens: TokensModel = { access_token: "access-1", token_type: "Bearer", refresh_token: "refresh-1" };

/**
 * Replaced before each test, so nothing stored by one test reaches the next.
 */
let store: MemorySecureStore;
let connectivity: MemoryConnectivity;

/**
 * Stores the user's rights for the maintenance module at plant P-1, as pairs of a function code
 * and its read and write flags. Call it before signing in, as the screen decides on entry from
 * these stored rights.
 */
function withRights(rights: readonly (readonly [number, { read?: boolean; write?: boolean }])[]): void {
  const chars = [characteristicOf("maintenance", ["P-1"], rights)].map((c) => Characteristic.toJson(c));
  void store.write("userCharsStorageKey", JSON.stringify(chars));
}

/** The sign-in screen with a token grant that answers as `grant` says and stores what it grants. */
function openLogin(grant: () => Promise<TokensModel> = async () => tokens) {
  // A spy, so tests can check how often and with what it was called. A grant that rejects throws
  // before the save, so a failed sign-in stores no token.
  const login = vi.fn(async () => {
    const answer = await grant();
    // The fake has to store the token itself, since it replaces the code that would; the refusal
    // test relies on a token being there to be emptied.
    await testStores().generalData.saveAccessToken(answer.access_token);
    return answer;
  });
  // Overrides just the login notifier. Its user and plant repositories still come from the
  // container, so the steps after the token grant run against the test stores.
  const container = testContainer({}, [
    [
      loginStateNotProv,
      (ref) =>
        new LoginStateNotifier(
          { login },
          ref.read(usersRepositoryProvider),
          ref.read(plantsInformationRepositoryProvider),
          platform().secureStore,
        ),
    ],
  ]);
  return { ...renderShell("/login", container), container, login };
}

/**
 * Fills the three fields and taps "Sign in". Pass an empty destination to leave that field blank.
 */
async function fillAndSignIn(user: ReturnType<typeof userEvent.setup>, destination = "ruk.example.com") {
  await user.type(screen.getByLabelText("Username"), "ana");
  await user.type(screen.getByLabelText("Password"), "s3cret");
  const field = screen.getByLabelText("Destination");
  // The field may already hold a stored destination, and typing would add to it.
  await user.clear(field);
  if (destination !== "") await user.type(field, destination);
  await user.click(screen.getByRole("button", { name: "Sign in" }));
}

// Must run before openLogin, which reads the secure store from the platform. The Wi-Fi connection
// lets the tests get past the network check by default.
beforeEach(() => {
  store = new MemorySecureStore();
  connectivity = new MemoryConnectivity(["wifi"]);
  setPlatform({ secureStore: store, connectivity });
});
afterEach(() => {
  resetPlatform();
  // The notifier is a single shared instance that resetPlatform does not replace. A test that
  // stops before the dialog is shown would otherwise leave its request to the next one.
  if (ForceLoginNotifier.instance.showForceLogin) ForceLoginNotifier.instance.resetToInitialState();
});

describe("the sign-in screen", () => {
  it("shows the title, the three fields and the stored destination", async () => {
    await store.write("destinationStorageKey", "ruk.example.com");
    openLogin();
    expect(screen.getByRole("heading", { name: "Quarnel Asset Management" })).toBeInTheDocument();
    expect(screen.getByText("Please sign in to your account")).toBeInTheDocument();
    expect(screen.getByPlaceholderText("Type username")).toBeInTheDocument();
    expect(screen.getByPlaceholderText("Type password")).toHaveAttribute("type", "password");
    // The destination is read from the store asynchronously, so the field fills only after the
    // first render.
    await waitFor(() => expect(screen.getByLabelText("Destination")).toHaveValue("ruk.example.com"));
    expect(screen.getByRole("button", { name: "OSS Information" })).toBeInTheDocument();
  });

  it("leads a user with a right to the launcher, leaving no sign-in screen below", async () => {
    // Without a right that counts, the sign-in would end in the refusal tested further down.
    withRights([[UacFunctionCode.workRequests, { write: true }]]);
    const user = userEvent.setup();
    const { stack, login } = openLogin();
    await fillAndSignIn(user);
    await waitFor(() => expect(shownPath()).toBe("/appLauncher"));
    // The whole stack is compared, not just the top: had the launcher been pushed over the sign-in
    // screen, there would be two entries and going back would lead to it.
    expect(stack.entries.map((e) => e.path)).toEqual(["/appLauncher"]);
    expect(login).toHaveBeenCalledWith({
      destination: "ruk.example.com",
      username: "ana",
      password: "s3cret",
    });
  });

  it("ignores taps on the button while a sign-in runs", async () => {
    // Starts as an empty function and is replaced by the promise's resolve, so the test decides
    // when the sign-in ends.
    let answer: (tokens: TokensModel) => void = () => {};
    const user = userEvent.setup();
    const { login } = openLogin(() => new Promise((resolve) => (answer = resolve)));
    await fillAndSignIn(user);
    // The first sign-in is still pending here, so this tap must not add a second call.
    await user.click(screen.getByRole("button", { name: "Sign in" }));
    expect(login).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId("qd-loading-spinner")).toBeInTheDocument();
    // Lets the pending sign-in finish inside act, so its state updates don't run on after the
    // test.
    await act(async () => answer(tokens));
  });

  // Each row names the field that must carry the error, the failure the grant rejects with and the
  // exact message.
  it.each([
    ["Username", new AccessDeniedFailure(), "Account is disabled, contact your administrator."],
    [
      "Username",
      new AccountNotFullySetUpFailure(),
      "Account is not fully set up. You need to access the RUK web application and change your password before using it.",
    ],
    [
      "Password",
      new InvalidCredentialsFailure(),
      "Invalid Username or Password. Use Forgot Password feature to reset.",
    ],
    [
      "Destination",
      new InvalidDestinationFailure(),
      "Invalid destination. Enter a valid destination to sign in.\nHint: http(s):// is not required.",
    ],
  ])("shows under the %s field the message of %s", async (field, failure, message) => {
    const user = userEvent.setup();
    openLogin(() => Promise.reject(failure));
    await fillAndSignIn(user);
    await waitFor(() => expect(screen.getByLabelText(field)).toHaveAttribute("aria-invalid", "true"));
    const input = screen.getByLabelText(field);
    // Follows aria-describedby to the message element, which proves that the text is tied to this
    // field for screen readers. Comparing textContent also keeps the line break in the destination
    // message.
    const description = document.getElementById(input.getAttribute("aria-describedby") ?? "");
    expect(description?.textContent).toBe(message);
    // Exactly one field is marked, so the error doesn't spill over to the other two.
    expect(document.querySelectorAll("[aria-invalid=true]")).toHaveLength(1);
    expect(shownPath()).toBe("/login");
  });

  it("without a mobile or Wi-Fi connection shows the network message under the destination and sends nothing", async () => {
    // A connection exists but is neither mobile nor Wi-Fi, so the kind of connection matters, not
    // just having one.
    connectivity.connections = ["ethernet"];
    const user = userEvent.setup();
    const { login } = openLogin();
    await fillAndSignIn(user);
    const destination = screen.getByLabelText("Destination");
    await waitFor(() =>
      expect(destination).toHaveAccessibleDescription(
        "No network connection available. Check network connectivity.",
      ),
    );
    // Checked after the message has appeared, when the screen has already made its decision.
    expect(login).not.toHaveBeenCalled();
  });

  it("refuses a user without any right, with the tokens emptied and a fresh session", async () => {
    // The user does hold a stored right, code 4100 with read, but not one that admits to the
    // application.
    withRights([[4100, { read: true }]]);
    const user = userEvent.setup();
    const { container } = openLogin();
    // Kept to compare identities: a different notifier after the refusal shows that the session's
    // providers were rebuilt.
    const before = container.read(dashboardNotifierProvider);
    await fillAndSignIn(user);
    expect(await screen.findByRole("alert")).toHaveTextContent(
      "Mobile Access Denied: Contact support for assistance",
    );
    // The fake grant had stored "access-1", so an empty token here means the refusal cleared it.
    expect(await testStores().generalData.getAccessToken()).toBe("");
    expect(container.read(dashboardNotifierProvider)).not.toBe(before);
    expect(shownPath()).toBe("/login");
  });

  it("shows and hides the password with its icon, never correcting it", async () => {
    const user = userEvent.setup();
    openLogin();
    const password = screen.getByLabelText("Password");
    // Called once while the password is hidden and once while it is shown, because as a plain text
    // field it could otherwise be corrected or capitalised by the keyboard.
    const noCorrection = () => {
      expect(password).toHaveAttribute("autocorrect", "off");
      expect(password).toHaveAttribute("autocapitalize", "off");
      expect(password).toHaveAttribute("spellcheck", "false");
    };
    noCorrection();
    const show = screen.getByRole("button", { name: "Show Password" });
    expect(show.querySelector("svg")).toHaveClass("lucide-eye");
    await user.click(show);
    expect(password).toHaveAttribute("type", "text");
    noCorrection();
    const hide = screen.getByRole("button", { name: "Hide Password" });
    expect(hide.querySelector("svg")).toHaveClass("lucide-eye-off");
    await user.click(hide);
    expect(password).toHaveAttribute("type", "password");
  });

  // Operations and maintenance lead to their own homes, the other modules to the launcher. The
  // null row stands for a user with no stored module, who also gets the launcher.
  it.each([
    [ModuleType.operations, "/dashboard"],
    [ModuleType.maintenance, "/maintenance"],
    [ModuleType.loto, "/appLauncher"],
    [ModuleType.inventory, "/appLauncher"],
    [null, "/appLauncher"],
  ])("with a stored token and last module %s goes straight to %s", async (module, path) => {
    await store.write("accessTokenStorageKey", "stored");
    if (module !== null) await store.write("lastSelectedModuleKey", module);
    const { stack } = openLogin();
    await waitFor(() => expect(shownPath()).toBe(path));
    // A single entry means the sign-in screen was replaced, not left underneath.
    expect(stack.entries).toHaveLength(1);
  });

  it("after a forced sign-in explains once that the session expired", async () => {
    await store.write("accessTokenStorageKey", "");
    // Raised before the screen opens, since the screen looks for the request when it starts.
    act(() => ForceLoginNotifier.instance.forceUserToReLogin());
    const user = userEvent.setup();
    const first = openLogin();
    const dialog = await screen.findByRole("alertdialog", { name: "Session expired" });
    expect(within(dialog).getByText("Your session expired. You need to login again.")).toBeInTheDocument();
    // Showing the dialog already lowers the flag, before "OK" is tapped; that is what limits the
    // explanation to one time.
    expect(ForceLoginNotifier.instance.showForceLogin).toBe(false);
    await user.click(within(dialog).getByRole("button", { name: "OK" }));
    expect(screen.queryByRole("alertdialog")).not.toBeInTheDocument();
    // Removes the first screen, so the queries below can only find the second one.
    first.unmount();

    // Set on the prototype because the second screen's notifier does not exist yet, and only now,
    // so the first screen's start isn't counted. The spy still runs the real method.
    const startUp = vi.spyOn(LoginStateNotifier.prototype, "startUp");
    openLogin();
    await waitFor(() => expect(screen.getByLabelText("Destination")).toBeInTheDocument());
    // The second screen has taken its start-up decision, and the dialog's code
    // that it would have asked for is loaded: a second dialog would be shown by now.
    await waitFor(() => expect(startUp).toHaveBeenCalledTimes(1));
    await act(async () => {
      // Waits for the promise the real startUp returned, not merely for the call.
      await startUp.mock.results[0]!.value;
      await vi.dynamicImportSettled();
    });
    // The prototype is shared by all notifiers, so the spy has to be removed again.
    startUp.mockRestore();
    expect(screen.queryByRole("alertdialog")).not.toBeInTheDocument();
  });
});
