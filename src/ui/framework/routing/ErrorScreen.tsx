// The screen the router shows when a link leads nowhere: the error view inside a panel, on the
// screen state of its stack entry.
import { Component, type ReactNode } from "react";
import type { LooseComponent, UnknownRecord } from "../../../kit/resolve/narrow";
import type { ErrorComponent } from "./errorView";
import { errorParts } from "./errorView";

export interface ErrorScreenOptions {
  errorComponent: ErrorComponent;
  ensureState: (props: UnknownRecord) => void;
  Panel: LooseComponent;
  ScreenContextProvider: LooseComponent;
}

export interface ErrorScreenProps {
  error?: unknown;
  state?: UnknownRecord;
  setState?: unknown;
  [member: string]: unknown;
}

export function createErrorScreen({
  errorComponent,
  ensureState,
  Panel,
  ScreenContextProvider,
}: ErrorScreenOptions) {
  // A failure while drawing the panel still leaves something readable in place of the screen.
  class RenderGuard extends Component<{ children?: ReactNode }, { failure?: unknown }> {
    override state: { failure?: unknown } = {};
    static getDerivedStateFromError(failure: unknown) {
      return { failure };
    }
    override render() {
      if (this.state.failure !== undefined)
        return errorComponent({ message: errorParts(this.state.failure).message });
      return this.props.children;
    }
  }

  function ErrorScreen(props: ErrorScreenProps) {
    ensureState(props);
    const { message, stack } = errorParts(props.error);
    return (
      <RenderGuard>
        <ScreenContextProvider state={props.state}>
          <Panel>{errorComponent({ message, stack })}</Panel>
        </ScreenContextProvider>
      </RenderGuard>
    );
  }
  return ErrorScreen;
}

export type ErrorScreenComponent = ReturnType<typeof createErrorScreen>;
