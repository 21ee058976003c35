/*
 * Renders a registration step from its definition and carries its submit through to the next
 * route. Register supplies the container, whose form tools are handed to the inner Step together
 * with the raw props. A submit clears the old error, lets the definition build a request from the
 * form data, sends it and then navigates or runs the step's own follow-up. Failures travel up as
 * rejections to one catch, which puts them in the screen's error state. The step's owner can drive
 * the same submit from outside through a handle.
 */
import { useEffect, useRef, type ReactNode } from "react";
import { Image, Text, View } from "react-native";
import { asFunction, type UnknownRecord } from "../../../kit/resolve/narrow";
import type { FormTools } from "../form/LoginContainer";
import { useScreenError, type SignInParts } from "../form/signInParts";
import { pictureOf, textOrKey, type RouteLink, type SignInDeps } from "../signInDeps";
import { colorsOf } from "../signInTheme";
import type { StepBindings, StepDefinition, StepHandle, StepRequest } from "./stepTypes";

const DEFAULT_MIN_HEIGHT = 450;

/** Runs a step's request and what follows its success; a failure is handed back to the screen. */
export async function runStep(
  tools: Pick<FormTools, "onSubmit" | "getData">,
  step: Pick<StepDefinition, "onClick">,
  context: { link: unknown; url: unknown; bindings: StepBindings },
): Promise<void> {
  // A step without a click handler has nothing to send, so the submit resolves without a request.
  if (!step.onClick) return;
  // The definition may build its request asynchronously; if that rejects, nothing is submitted and
  // the caller gets the error.
  const request: StepRequest = await step.onClick({
    data: tools.getData(),
    link: context.link,
    url: context.url,
  });
  const { bindings } = context;
  // Awaited so that a rejection reaches the caller's catch and not an unhandled promise.
  await tools.onSubmit(request.functionName, request.functionParams, {
    throwError: true,
    afterSubmit: (result) => {
      // The request's own follow-up wins: when it is given, afterSubmitLink and replaceLink are
      // ignored.
      if (request.afterSubmit) return request.afterSubmit(result, bindings);
      if (!request.afterSubmitLink) return undefined;
      // The link is computed from the result, so the next screen can depend on what the server
      // answered.
      const next: RouteLink = request.afterSubmitLink(result);
      // Replacing swaps out the current route; adding opens the next one above the current path.
      if (request.replaceLink) asFunction(bindings.replaceUri)?.(next);
      else asFunction(bindings.addUri)?.(asFunction(bindings.getPath)?.(), next);
      return undefined;
    },
  });
}

/** The generic step screen of registration and the forgotten e-mail, fed with one step definition. */
export function createRegister(
  deps: Pick<SignInDeps, "theme" | "t" | "getImage" | "platform" | "getErrorMessage" | "dismissKeyboard">,
  parts: SignInParts,
) {
  const { LoginContainer, LoginEditor, LoginButton, ChatLinkComponent } = parts;

  // Defined once per factory call and not inside Register. A new function on each render would be
  // a new component type to React, which would remount the step and lose its state and refs.
  function Step(props: { step: StepDefinition; tools: FormTools; own: UnknownRecord }): ReactNode {
    const { step, tools, own } = props;
    const screen = useScreenError();
    // The handle given out below outlives single renders, so it reads step, tools and props
    // through this ref; captured values would go stale as the user types.
    const latest = useRef({ step, tools, own });
    latest.current = { step, tools, own };
    const colors = colorsOf(deps.theme);

    const submit = async () => {
      const current = latest.current;
      // Cleared before the request, so an old error does not stand beside a new attempt.
      screen.setError(undefined);
      deps.dismissKeyboard();
      try {
        await runStep(current.tools, current.step, {
          link: current.own.link,
          url: current.own.url,
          bindings: {
            replaceUri: current.own.replaceUri,
            addUri: current.own.addUri,
            getPath: current.own.getPath,
            activeMQ: current.own.activeMQ,
            link: current.own.link,
          },
        });
      } catch (error) {
        // Catches failures of the step's onClick, of the request and of the follow-up alike, as
        // all three are awaited in runStep.
        screen.setError(deps.getErrorMessage(error));
      }
    };
    // Lets the handle call the submit of the latest render while the handle itself stays the same.
    const submitRef = useRef(submit);
    submitRef.current = submit;

    const { setError } = screen;
    // Runs after mount and again only if setError changes identity, so the owner is not handed a
    // new handle on each keystroke.
    useEffect(() => {
      const handle: StepHandle = {
        // The form data is read at call time, so a value set from outside is applied to what the
        // user has typed so far.
        setValue: ({ field, value }) =>
          latest.current.tools.setValue({ data: latest.current.tools.getData(), field, value }),
        onSubmit: () => void submitRef.current(),
        // Lets the owner show a failure that happened outside a submit, in the same place and
        // wording as a submit's own.
        onError: (error) => setError(deps.getErrorMessage(error)),
      };
      latest.current.step.getRef?.(handle);
    }, [setError]);

    // In a browser the step's box carries the class the page's style sheet knows it by.
    const box = useRef<View>(null);
    useEffect(() => {
      if (deps.platform() !== "web") return;
      // On the web the ref is treated as a DOM element, hence the cast; the optional calls cover a
      // ref that is empty or has no classList.
      const element = box.current as unknown as { classList?: { add(name: string): void } } | null;
      element?.classList?.add("registrationPlaceholder");
    }, []);

    const { header, editor, button } = step;
    const logo = header.logo ? pictureOf(deps, header.logo) : undefined;
    // A header text without a key renders nothing, so its margin leaves no gap.
    const line = (key: string | undefined, style: UnknownRecord, testID: string) =>
      key ? (
        <Text style={style as never} testID={testID}>
          {textOrKey(deps, key)}
        </Text>
      ) : null;
    return (
      <View ref={box} testID={typeof own.testID === "string" ? own.testID : "register-step"}>
        {logo ? (
          <Image source={logo} style={{ width: 64, height: 64, alignSelf: "center" }} resizeMode="contain" />
        ) : null}
        {line(
          header.title,
          { fontSize: 20, fontWeight: "600", color: colors.primaryColor, textAlign: "center", marginTop: 16 },
          "register-title",
        )}
        {line(
          header.primaryText,
          { fontSize: 15, color: colors.primaryColor, textAlign: "center", marginTop: 12 },
          "register-primary",
        )}
        {line(
          header.secondaryText,
          { fontSize: 14, color: colors.brownGrey, textAlign: "center", marginTop: 6 },
          "register-secondary",
        )}
        {editor ? (
          <LoginEditor
            {...tools}
            field={editor.field}
            icon={editor.icon}
            placeholder={editor.placeholder}
            state={screen.state}
            setState={screen.setState}
            onClick={() => void submit()}
          />
        ) : null}
        {step.resendOtpComponent ?? null}
        {button ? (
          <LoginButton
            text={button.text}
            loaderText={button.loaderText}
            loading={tools.loading}
            testID="register-submit"
            onClick={() => void submit()}
          />
        ) : null}
        {step.footerComponent ?? null}
        <ChatLinkComponent />
      </View>
    );
  }

  return function Register(props: UnknownRecord): ReactNode {
    // The route's props double as the step definition, which is why the same object is passed on
    // below as both step and own.
    const step = props as unknown as StepDefinition;
    const web = deps.platform() === "web";
    // A step may set its own minimum height, for example 600 in place of 450; it has no effect on
    // the web, where the style leaves it out.
    const minHeight = typeof step.minHeight === "number" ? step.minHeight : DEFAULT_MIN_HEIGHT;
    return (
      <LoginContainer
        scrollViewStyle={web ? { flexGrow: 1 } : { flexGrow: 1, minHeight }}
        boxStyle={{ flex: 1, paddingHorizontal: 24, paddingVertical: 16 }}
      >
        {(tools: FormTools) => <Step step={step} tools={tools} own={props} />}
      </LoginContainer>
    );
  };
}
