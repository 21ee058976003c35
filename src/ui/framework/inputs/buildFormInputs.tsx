/*
 * Assembles the form's components from one set of framework services and theme parts. The plain
 * inputs are variants of one themed text field, while the field boxes find their input through
 * `getInput` and connect it to a record. Components that style themselves by the active media
 * query go through `withContext`. `TextInput` and `SuggestionLabel` are built ahead of the result
 * because the code input and the multi-text box take them directly.
 */
import { resolveValue as kitResolveValue } from "../../../kit/resolve/dottedPath";
import { createChecked } from "./Checked";
import { createFieldBox, type GetPlaceholder } from "./FieldBox";
import { createLinkBox } from "./LinkBox";
import { createMultiTextBox } from "./MultiTextBox";
import { toNumberValue } from "./numberValue";
import { createOtpInput } from "./OtpInput";
import { createPhoneNumberBox } from "./PhoneNumberBox";
import { createSimpleFileInput } from "./SimpleFileInput";
import { createSuggestionLabel } from "./SuggestionLabel";
import {
  noBinding,
  recordOf,
  type GetComponent,
  type GetImage,
  type LooseComponent,
  type ResolveMQ,
  type ResolveValue,
  type ShowMessage,
  type Translator,
  type UnknownRecord,
  type WithContext,
} from "./support";
import { createTextInput } from "./TextInput";

/** The framework services the input factory is built with. */
export interface InputFactoryOptions {
  theme?: UnknownRecord;
  Box?: LooseComponent;
  View?: unknown;
  withContext?: WithContext;
  Modal?: LooseComponent;
  Keyboard?: unknown;
  Platform?: unknown;
  resolveValue?: ResolveValue;
  renderChildren?: unknown;
  resolveMQ?: ResolveMQ;
  getImage?: GetImage;
  getPlaceholder?: GetPlaceholder;
  StatusBar?: LooseComponent;
  getComponent?: GetComponent;
  /**
   * The one required service, since the boxes have no other way to reach an input. It is asked for
   * "text", "textArea", "password", "number" and "boolean", and a box whose type it does not know
   * renders nothing.
   */
  getInput: GetComponent;
  showMessage?: ShowMessage;
  I18N?: Translator;
}

/**
 * The members named as inputs, and `Checked`, report a bare value through `onChangeValue`; the
 * editing boxes take a record and a field and report through `setValue`.
 */
export interface FormInputs {
  TextInput: LooseComponent;
  TextAreaInput: LooseComponent;
  PasswordInput: LooseComponent;
  NumberInput: LooseComponent;
  Checked: LooseComponent;
  SimpleFileInput: LooseComponent;
  OtpInput: LooseComponent;
  TextBox: LooseComponent;
  TextAreaBox: LooseComponent;
  PasswordBox: LooseComponent;
  NumberBox: LooseComponent;
  CheckBox: LooseComponent;
  LinkBox: LooseComponent;
  MultiTextBox: LooseComponent;
  SuggestionLabel: LooseComponent;
  PhoneNumberBox: LooseComponent;
}

/**
 * Passed to `withContext` with each component here that reads an `activeMQ` prop.
 */
const ACTIVE_MQ = { activeMQ: "ActiveMQ" } as const;

/** Inputs by type and the field boxes over them. */
export function buildFormInputs(options: InputFactoryOptions): FormInputs {
  const { theme = {}, resolveMQ, getImage, getPlaceholder, getInput } = options;
  const withContext = options.withContext ?? noBinding;
  // The boxes here read records through this one resolver, except `PhoneNumberBox`, which takes
  // its field as a direct key.
  const resolveValue = options.resolveValue ?? kitResolveValue;
  // `extra` is spread last, so a variant can add `multiline` or `convert` to the settings the text
  // inputs share.
  const themed = (
    baseProps: unknown,
    extra: { multiline?: boolean; convert?: (v: unknown) => unknown } = {},
  ) =>
    withContext(
      createTextInput({
        baseProps,
        themeSM: theme.inputStyleSM,
        themeMD: theme.inputStyleMD,
        resolveMQ,
        ...extra,
      }),
      ACTIVE_MQ,
    );

  const TextInput = themed(theme.defaultTextProps);
  const TextAreaInput = themed(theme.defaultTextProps, { multiline: true });
  const PasswordInput = themed(theme.defaultPasswordProps);
  // Changes are reported after conversion while the typed text stays on screen as long as it
  // converts to the stored value, so typing " 42 " reports 42 without the field being rewritten.
  const NumberInput = themed(theme.defaultNumberProps, { convert: toNumberValue });
  // The type is only a name until the box renders, so `getInput` may answer with the very inputs
  // returned from here.
  const box = (type: string) => createFieldBox({ type, getInput, resolveValue, getPlaceholder });
  // Built once, so the label handed to the multi-text box and the one returned are the same
  // component.
  const SuggestionLabel = createSuggestionLabel({ theme: theme.renderSuggestionLabelStyle, getImage });

  return {
    TextInput,
    TextAreaInput,
    PasswordInput,
    NumberInput,
    Checked: createChecked({ theme: theme.checkedStyle, getImage }),
    SimpleFileInput: createSimpleFileInput(recordOf(theme.defaultFileProps)),
    OtpInput: createOtpInput({ TextInput }),
    TextBox: box("text"),
    TextAreaBox: box("textArea"),
    PasswordBox: box("password"),
    NumberBox: box("number"),
    CheckBox: box("boolean"),
    LinkBox: withContext(createLinkBox({ theme: theme.linkBoxStyle, resolveMQ, resolveValue }), ACTIVE_MQ),
    MultiTextBox: createMultiTextBox({
      getInput,
      resolveValue,
      SuggestionLabel,
      theme: theme.textBoxMultipleStyle,
    }),
    SuggestionLabel,
    PhoneNumberBox: withContext(
      createPhoneNumberBox({ getInput, theme: theme.phoneNumberBoxStyle, resolveMQ }),
      ACTIVE_MQ,
    ),
  };
}
