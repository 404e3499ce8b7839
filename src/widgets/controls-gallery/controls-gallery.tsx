/**
 * A page that shows every shared control and kit control in each of its
 * states. It is built only for the end-to-end tests (e2e/controls-page) and
 * is no part of the application.
 */
import { useState } from "react";
import type { ReactNode } from "react";
import { Assets, assetNames } from "../../gen/assets";
import { resolveLocale } from "../../l10n/app-localizations";
import type { NavigationStack } from "../../routing/navigation-stack";
import { CustomThemeControl } from "../../qd-widget-kit/configs/custom-theme-control";
import { TextEditingController } from "../../qd-widget-kit/configs/text-editing-controller";
import { QDIcons } from "../../qd-widget-kit/themes/qd-icons";
import { QDPrimaryButton, QDSecondaryButton } from "../../qd-widget-kit/widgets/qd-button";
import { QDAutoSizeText } from "../../qd-widget-kit/widgets/qd-auto-size-text";
import { QDCheckbox } from "../../qd-widget-kit/widgets/qd-checkbox";
import { QDIcon } from "../../qd-widget-kit/widgets/qd-icon";
import { QDInputField } from "../../qd-widget-kit/widgets/qd-input-field";
import { QDLoadingSpinner } from "../../qd-widget-kit/widgets/qd-loading-spinner";
import { AppLocalizationsScope } from "../app-localizations-scope";
import { LabelWithBorder } from "../label-with-border";
import { ListItemWidget } from "../list-item-widget";
import { OverlayHost } from "../overlay-host";
import { NavigatorScope, useRukNavigator } from "../navigator-scope";
import { PreviousNextButtons } from "../previous-next-buttons";
import { RoundedChipButton } from "../rounded-chip-button";
import { RoundedLabel } from "../rounded-label";
import { RUKAppToolbar } from "../ruk-app-toolbar";
import { RukFloatingButton } from "../ruk-floating-button";
import { RUKInputField } from "../ruk-input-field";
import { RukPrimaryButton } from "../ruk-primary-button";
import { RukThemeScope } from "../ruk-theme-scope";
import { SelectionRow } from "../selection-row";
import { showRukBottomMenu, useBottomSheet } from "../show-ruk-bottom-menu";
import { TextWithRadioButton } from "../text-with-radio-button";
import { UpdateNotesBottomSheet } from "../update-notes-bottom-sheet";
import { UserProfileImage } from "../user-profile-image";
import styles from "./controls-gallery.module.css";

/**
 * Stands in where a handler must be present but its effect is not of interest. Leaving it out is
 * not the same: the kit buttons labelled as disabled or off are the ones given no `onPressed`.
 */
const noop = () => {};

/**
 * Frames one group of controls. The `id` must be unique on the page, since it is both the
 * `data-section` value and the stem of the heading's DOM id.
 */
function Section(props: { id: string; title: string; children: ReactNode }) {
  // The section takes its accessible name from its own heading: for the id "kit-fields" both
  // attributes read "kit-fields-title". Both must be built the same way, or the section loses its
  // name.
  return (
    <section className={styles.section} data-section={props.id} aria-labelledby={`${props.id}-title`}>
      <h2 id={`${props.id}-title`}>{props.title}</h2>
      {props.children}
    </section>
  );
}

/**
 * The body of the sheet that `openMenu` shows. It has to be drawn inside a sheet, because it gets
 * the means to close itself from the surrounding sheet and not through props.
 */
function MenuContent() {
  const sheet = useBottomSheet();
  // The value given to `close` is the result `openMenu` waits for, so pressing Pick ends up in the
  // log as "menu:picked".
  return (
    <div style={{ padding: 16 }}>
      <p style={{ margin: "8px 0 16px" }}>Choose a value</p>
      <QDPrimaryButton fullWidth onPressed={() => sheet.close("picked")}>
        Pick
      </QDPrimaryButton>
    </div>
  );
}

/** Records how each sheet was closed, so that a test can read it. */
function useSheetLog(): [string[], (entry: string) => void] {
  // Entries stay in the order they were added and none is ever removed, so the log covers the time
  // since the component was mounted.
  const [log, setLog] = useState<string[]>([]);
  // The updater form matters because the openers call this after an await, from a closure of an
  // older render. Spreading that render's `log` instead could drop an entry added in the meantime.
  // A new array is needed too, as React skips the redraw when the state keeps its identity.
  return [log, (entry) => setLog((l) => [...l, entry])];
}

/**
 * Opens the sheets and shows two separate results: how each sheet was closed, in `log`, and which
 * text a confirm accepted, in `saved`. The two are filled along different paths, so a refused
 * confirm can be told from a closed sheet. It must stand below `NavigatorScope`, from which it
 * takes its navigator.
 */
function SheetTriggers() {
  // Inside this component the name hides the browser's global `navigator`, which `ControlsGallery`
  // reads for the languages.
  const navigator = useRukNavigator();
  const [log, add] = useSheetLog();
  // Written by a successful confirm only. A refused one leaves the earlier text standing, and
  // before the first success the output is empty.
  const [saved, setSaved] = useState("");
  const delay = (ms: number) => new Promise((r) => setTimeout(r, ms));
  // With `background` false the sheet is opened without the `backgroundColor` option, which is
  // what the "Open bare menu" button shows.
  const openMenu = async (background: boolean) => {
    // The function is suspended here for as long as the sheet's promise is open. Spreading an
    // empty object leaves the `backgroundColor` key out altogether, rather than passing it with
    // the value undefined.
    const value = await showRukBottomMenu<string>(navigator, <MenuContent />, {
      label: "Menu",
      ...(background ? { backgroundColor: 0xffffffff } : {}),
    });
    // `??` replaces only null and undefined, so a sheet closed without a value is logged as
    // "menu:none", while an empty string would still be logged as it is.
    add(`menu:${value ?? "none"}`);
  };
  // The two flags give the three notes buttons: (false, true) is a multiline "Notes" sheet of up
  // to 1000 characters, (true, true) is the same sheet with a confirm that fails, and (false,
  // false) is a single-line "Key No." sheet of up to 25.
  const openNotes = async (fail: boolean, multiline: boolean) => {
    // Each opening starts from the same initial text, not from what was saved last. Its 12
    // characters fit both limits, so neither variant opens with a text that is already too long.
    const value = await showRukBottomMenu<string>(
      navigator,
      <UpdateNotesBottomSheet
        title={multiline ? "Notes" : "Key No."}
        initialText="Pump checked"
        keyboardType="multiline"
        inputFormatters={[]}
        maxLength={multiline ? 1000 : 25}
        multiline={multiline}
        onConfirm={async (text) => {
          // Keeps the confirm pending for 300 ms before either outcome, so that the state in
          // between lasts long enough to be seen.
          await delay(300);
          // Thrown inside an async function, this rejects the promise that the sheet got from
          // `onConfirm`. The save below is then not reached.
          if (fail) throw new Error("The server refused the notes");
          // Runs before the confirm's promise resolves, so the saved text is already set when the
          // sheet learns of the success.
          setSaved(text);
        }}
      />,
      { label: multiline ? "Notes" : "Key No.", backgroundColor: 0xffffffff },
    );
    // Logs the value the sheet's promise resolved with. The text that was saved has its own
    // output, so the two can be checked independently.
    add(`notes:${value ?? "none"}`);
  };
  // The handlers discard the openers' promises with `void`, since a press has nothing to wait for.
  // The log is joined with commas in closing order: a picked menu followed by a notes sheet closed
  // without a value reads "menu:picked,notes:none".
  return (
    <>
      <div className={styles.row}>
        <QDSecondaryButton onPressed={() => void openMenu(true)}>Open menu</QDSecondaryButton>
        <QDSecondaryButton onPressed={() => void openMenu(false)}>Open bare menu</QDSecondaryButton>
        <QDSecondaryButton onPressed={() => void openNotes(false, true)}>Open notes</QDSecondaryButton>
        <QDSecondaryButton onPressed={() => void openNotes(true, true)}>Open failing notes</QDSecondaryButton>
        <QDSecondaryButton onPressed={() => void openNotes(false, false)}>Open key number</QDSecondaryButton>
      </div>
      <output data-testid="sheet-log">{log.join(",")}</output>
      <output data-testid="saved-notes">{saved}</output>
    </>
  );
}

/**
 * Draws the sections in a fixed order. Most controls get constant props, so each stays in the one
 * state it is there to show; only the checkboxes, the choice rows, the password field and the text
 * controllers have live state here. A change to any of these states draws the whole gallery again.
 */
function Gallery() {
  // One value drives two checkboxes that are always opposite. The second shows `!checked` and
  // stores the inverse of what it reports: ticking it reports true, stores false, and so clears
  // the first.
  const [checked, setChecked] = useState(true);
  // "a" selects Open and "b" selects Closed, so exactly one of the two is on. The disabled radio
  // button has the same group value but a fixed selection, and takes no part in this state.
  const [radio, setRadio] = useState("a");
  // Holds the chosen row's text itself. `setRow` is handed over directly as `onSelect`, so the
  // texts in the list must differ from each other, and the initial value must match one of them
  // for a row to start selected.
  const [row, setRow] = useState("Start date");
  // The password starts obscured. The suffix icon and its label name what a tap will do, not the
  // present state: while the text is visible they offer to hide it.
  const [visible, setVisible] = useState(false);
  // The initializer function runs once per mount, so every redraw passes the same controllers to
  // the fields. Building them in the component body would hand each field a new controller
  // whenever, say, a checkbox is ticked. There is one per field, so no two fields share their
  // text, and no setter is taken because the set is never replaced.
  const [fields] = useState(() => ({
    username: new TextEditingController(),
    error: new TextEditingController("ann"),
    disabled: new TextEditingController("read only"),
    password: new TextEditingController("secret"),
    multiline: new TextEditingController(),
    search: new TextEditingController(),
    notes: new TextEditingController("Pump checked"),
    plain: new TextEditingController(),
  }));
  // The icon section is built from `QDIcons` and `assetNames`, so an added icon or asset appears
  // without an edit here. Asset names are in snake case while the keys of `Assets.images` are in
  // camel case; the replace turns each underscore and lower-case letter into the capital, "_c"
  // into "C". The cast hides a mismatch from the type checker, so a name without such a key would
  // fail only when drawn. An underscore before a digit is left as it is.
  return (
    <main className={styles.page}>
      <h1 style={{ fontSize: 20, margin: "0 0 16px" }}>Controls</h1>

      <Section id="toolbar" title="Top bar">
        <div className={styles.toolbarHost}>
          <RUKAppToolbar
            leading={Assets.images.veltrinEnergyLogo.svg({ width: 60, height: 21 })}
            onLeadingTap={noop}
            leadingLabel="Home"
            middle={<strong>RUK</strong>}
            trailing={<UserProfileImage initials="AB" diameter={20} />}
            bottomLine
          />
        </div>
      </Section>

      <Section id="kit-buttons" title="Kit buttons">
        <div className={styles.row}>
          <QDPrimaryButton onPressed={noop}>Primary</QDPrimaryButton>
          <QDPrimaryButton>Disabled</QDPrimaryButton>
          <QDPrimaryButton danger onPressed={noop}>
            Danger
          </QDPrimaryButton>
          <QDPrimaryButton danger>Danger off</QDPrimaryButton>
        </div>
        <div className={styles.row}>
          <QDSecondaryButton onPressed={noop}>Secondary</QDSecondaryButton>
          <QDSecondaryButton>Secondary off</QDSecondaryButton>
          <QDSecondaryButton danger onPressed={noop}>
            Danger outline
          </QDSecondaryButton>
        </div>
        <div className={`${styles.row} ${styles.dark}`}>
          <QDPrimaryButton themeControl={CustomThemeControl.darkMode} onPressed={noop}>
            Dark
          </QDPrimaryButton>
          <QDSecondaryButton themeControl={CustomThemeControl.darkMode} onPressed={noop}>
            Dark outline
          </QDSecondaryButton>
          <QDPrimaryButton themeControl={CustomThemeControl.darkMode} danger>
            Dark off
          </QDPrimaryButton>
        </div>
      </Section>

      <Section id="ruk-buttons" title="Application buttons">
        <div className={styles.row}>
          <RukPrimaryButton label="OK" busy={false} onPressed={noop} />
          <RukPrimaryButton label="OK" busy onPressed={noop} />
          <RukFloatingButton label="Add" enabled onPressed={noop} />
          <RukFloatingButton label="Add disabled" enabled={false} onPressed={noop} />
        </div>
      </Section>

      <Section id="kit-fields" title="Kit input fields">
        <QDInputField
          label="Username"
          hint="Type username"
          enabled
          obscure={false}
          autocorrect
          controller={fields.username}
        />
        <QDInputField
          label="With error"
          hint=""
          errorText="Account is disabled, contact your administrator."
          enabled
          obscure={false}
          autocorrect
          controller={fields.error}
        />
        <QDInputField
          label="Disabled"
          hint=""
          enabled={false}
          obscure={false}
          autocorrect
          controller={fields.disabled}
        />
        <QDInputField
          label="Password"
          hint="Type password"
          errorText="Invalid Username or Password. Use Forgot Password feature to reset."
          enabled
          obscure={!visible}
          autocorrect
          controller={fields.password}
          suffix={<QDIcon assetPath={visible ? QDIcons.hide : QDIcons.show} size={12} />}
          onSuffixTap={() => setVisible((v) => !v)}
          suffixLabel={visible ? "Hide password" : "Show password"}
        />
        <QDInputField
          label="Search"
          hint="Search"
          enabled
          obscure={false}
          autocorrect
          controller={fields.search}
          prefixIcon={<QDIcon assetPath={QDIcons.search} size={16} />}
        />
        <QDInputField
          label="Several lines"
          hint=""
          enabled
          obscure={false}
          autocorrect
          multiline
          controller={fields.multiline}
        />
      </Section>

      <Section id="ruk-fields" title="Application input fields">
        <RUKInputField
          label="Notes"
          hint=""
          controller={fields.notes}
          keyboardType="multiline"
          textInputAction="newline"
          maxLength={1000}
          multiline
          maxLines={6}
        />
        <RUKInputField
          label="Plain"
          hint="Type here"
          controller={fields.plain}
          keyboardType="text"
          textInputAction="done"
        />
      </Section>

      <Section id="checkboxes" title="Checkboxes">
        <div className={styles.row}>
          <QDCheckbox value={checked} onChanged={setChecked} label="Mark activity as pending" />
          <QDCheckbox value={!checked} onChanged={(v) => setChecked(!v)} label="The other way" />
        </div>
        <div className={`${styles.row} ${styles.dark}`}>
          <QDCheckbox value themeControl={CustomThemeControl.darkMode} onChanged={noop} label="Dark" />
        </div>
      </Section>

      <Section id="icons" title="Icons and spinners">
        <div className={styles.row}>
          {Object.values(QDIcons).map((path) => (
            <QDIcon key={path} assetPath={path} size={20} />
          ))}
          <QDLoadingSpinner label="Loading" />
          <QDLoadingSpinner size={20} />
        </div>
        <div className={styles.icons} data-testid="assets">
          {assetNames.map((name) => (
            <span key={name} title={name}>
              {Assets.images[
                name.replace(/_([a-z])/g, (_m, c: string) => c.toUpperCase()) as keyof typeof Assets.images
              ].svg({
                width: name === "veltrin_energy_logo" ? 40 : 24,
                color: 0xff0d0d0d,
              })}
            </span>
          ))}
        </div>
      </Section>

      <Section id="auto-size" title="Self-shrinking text">
        <div className={styles.row}>
          <div className={styles.autoBox} data-testid="auto-short">
            <QDAutoSizeText text="Short" style={{ fontSize: 24 }} />
          </div>
          <div className={styles.autoBox} data-testid="auto-long">
            <QDAutoSizeText text="A rather longer text" style={{ fontSize: 24 }} />
          </div>
          <div className={styles.autoBox} data-testid="auto-too-long">
            <QDAutoSizeText text="A text far too long for the box at any size" style={{ fontSize: 24 }} />
          </div>
          <div className={styles.autoBoxUnbounded} data-testid="auto-unbounded">
            <QDAutoSizeText text="Open height box" style={{ fontSize: 24 }} />
          </div>
        </div>
      </Section>

      <Section id="labels" title="Labels and chips">
        <RoundedLabel text="Notes" editable required={false} />
        <RoundedLabel text="Feedback" onEdit={noop} editable required />
        <RoundedLabel text="Result" onEdit={noop} editable={false} required={false} />
        <div className={styles.row}>
          <RoundedChipButton
            text="+/- 7 days"
            fillColor={0xff8a00e5}
            textStyle={{ color: 0xffffffff, fontSize: 14 }}
            onTap={noop}
            selected
          />
          <RoundedChipButton
            text="This month"
            fillColor={0xffffffff}
            borderColor={0xff969696}
            textStyle={{ fontSize: 14 }}
            onTap={noop}
            selected={false}
          />
        </div>
      </Section>

      <Section id="choices" title="Choice rows">
        {["Start date", "End date"].map((text) => (
          <SelectionRow key={text} text={text} selected={row === text} readOnly={false} onSelect={setRow} />
        ))}
        <SelectionRow text="Read only" selected={false} readOnly onSelect={noop} />
        <TextWithRadioButton
          label="Open"
          selected={radio === "a"}
          enabled
          groupValue="statusProgressGroup"
          toggleable={false}
          onChanged={() => setRadio("a")}
        />
        <TextWithRadioButton
          label="Closed"
          selected={radio === "b"}
          enabled
          groupValue="statusProgressGroup"
          toggleable={false}
          onChanged={() => setRadio("b")}
        />
        <TextWithRadioButton
          label="Disabled"
          selected
          enabled={false}
          groupValue="statusProgressGroup"
          toggleable={false}
          onChanged={noop}
        />
      </Section>

      <Section id="boxes" title="Value boxes and rows">
        <div className={styles.row}>
          <LabelWithBorder text="12.5" borderColor={0xff969696} error={false} onTap={noop} />
          <LabelWithBorder text="99999.999" borderColor={0xffda1e28} error onTap={noop} />
          <UserProfileImage initials="AB" diameter={32} />
        </div>
        <ListItemWidget
          taskId="t-1"
          title="Check the feed pump and its pressure gauge"
          dateText="Today, 08:00"
          statusColor={0xff14da79}
          statusLabel="Open"
          taskType="Inspection"
          objectCode="P-101"
          unit="Unit 2"
          plantArea="Boiler house"
          hasChecklist
          checklistLabel="Checklist"
          onTap={noop}
        />
      </Section>

      <Section id="paging" title="Paging bars">
        <PreviousNextButtons
          isFirst
          isLast={false}
          onNext={noop}
          onPrevious={noop}
          errorText=""
          nextIsPrimary
        />
        <PreviousNextButtons
          isFirst={false}
          isLast={false}
          onNext={noop}
          onPrevious={noop}
          errorText=""
          nextIsPrimary={false}
        />
        <PreviousNextButtons
          isFirst={false}
          isLast
          onNext={noop}
          onPrevious={noop}
          errorText="Feedback is required"
          nextIsPrimary
        />
      </Section>

      <Section id="sheets" title="Sheets">
        <SheetTriggers />
      </Section>
    </main>
  );
}

/**
 * Puts the scopes around the gallery that its controls rely on: texts, theme and navigator. The
 * stack comes from the caller and goes both to the navigator scope and to the overlay host, so
 * what a control opens lands on the stack that the host draws. Giving them different stacks would
 * separate the two.
 */
export function ControlsGallery(props: { stack: NavigationStack }) {
  // This is the browser's `navigator`, whose `languages` lists the user's preferred languages,
  // most preferred first. It is read at each render, and nothing here listens for a later change.
  const locale = resolveLocale(navigator.languages);
  // The overlay host sits inside all three scopes, so that the sheets it draws find the same
  // texts, theme and navigator as the page. Its fixed position with an inset of 0 spans the
  // viewport whatever the page's scroll offset, and the z-index lifts it above the gallery.
  return (
    <AppLocalizationsScope locale={locale}>
      <RukThemeScope>
        <NavigatorScope navigator={props.stack}>
          <Gallery />
          <OverlayHost stack={props.stack} style={{ position: "fixed", inset: 0, zIndex: 10 }} />
        </NavigatorScope>
      </RukThemeScope>
    </AppLocalizationsScope>
  );
}
