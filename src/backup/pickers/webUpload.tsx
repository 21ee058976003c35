// The desktop browser's upload entry points: the upload button of the wide header (and of some
// empty states), and the wrapper the screen stack sits in. Phones draw neither.
import {
  createContext,
  useContext,
  useEffect,
  useRef,
  useState,
  type ChangeEvent,
  type ReactNode,
} from "react";
import { View } from "react-native";
import type { LooseComponent, UnknownRecord } from "../../kit/resolve/narrow";
import { renderChildren as defaultRenderChildren } from "../../kit/resolve/renderHelpers";

/** What an upload handler of the browser offers the upload buttons beneath it. */
export interface UploadContextValue {
  onSelectUpload?: (props: UnknownRecord) => unknown;
}

export const UploadContext = createContext<UploadContextValue | undefined>(undefined);

interface WebAppUploadOptions {
  Box: LooseComponent;
  getImage?: (key: string) => unknown;
  renderChildren?: (children: unknown, props?: UnknownRecord) => ReactNode;
  I18N?: { t(key: string): string };
  Platform?: { OS?: string };
}

const record = (value: unknown): UnknownRecord =>
  value && typeof value === "object" ? (value as UnknownRecord) : {};

/** A box that hears every click inside it before the element clicked does. */
function ClickCapture({ onClick, children }: { onClick: () => void; children: ReactNode }): ReactNode {
  const node = useRef<unknown>(null);
  const latest = useRef(onClick);
  latest.current = onClick;
  useEffect(() => {
    const target = node.current;
    if (!(target instanceof EventTarget)) return undefined;
    const heard = () => latest.current();
    target.addEventListener("click", heard, true);
    return () => target.removeEventListener("click", heard, true);
  }, []);
  return <View ref={node as never}>{children}</View>;
}

export function createWebAppUpload(options: UnknownRecord): LooseComponent {
  const { Box, getImage, I18N, Platform } = options as unknown as WebAppUploadOptions;
  const render = (options.renderChildren as WebAppUploadOptions["renderChildren"]) ?? defaultRenderChildren;
  const t = (key: string) => (I18N ? I18N.t(key) : key);
  const BoxView = Box as unknown as (props: UnknownRecord) => ReactNode;

  function WebAppUpload(props: UnknownRecord): ReactNode {
    const upload = useContext(UploadContext);
    if (Platform?.OS !== "web") return null;
    const action = record(props.action);
    const press = () => {
      upload?.onSelectUpload?.(props);
      if (typeof props.onClick === "function") (props.onClick as (p: UnknownRecord) => unknown)(props);
    };
    // The children bring their own trigger (a menu entry, an empty state's button), so no
    // button is nested in another: a click on them is heard on its way down.
    if (props.source === "menuItem" || action.showChildren) {
      const { children, ...given } = props;
      return <ClickCapture onClick={press}>{render(children, given)}</ClickCapture>;
    }
    return (
      <BoxView
        testID="webAppUpload"
        onClick={press}
        title={t("uploadIconTitle")}
        direction="row"
        viewStyle={{ flexDirection: "row", alignItems: "center", cursor: "pointer" }}
        render={[
          { image: getImage?.("uploadIcon"), imageStyle: { width: 20, height: 20 } },
          ...(action.showText === false ? [] : [{ text: t("upload"), textStyle: { marginLeft: 6 } }]),
        ]}
      />
    );
  }
  return WebAppUpload as unknown as LooseComponent;
}

export function createUploadWrapper(options: UnknownRecord): LooseComponent {
  const render = (options.renderChildren as WebAppUploadOptions["renderChildren"]) ?? defaultRenderChildren;
  function UploadWrapper(props: UnknownRecord): ReactNode {
    return render(props.children, {});
  }
  return UploadWrapper as unknown as LooseComponent;
}

export interface WebUploadWrapperOptions {
  renderChildren?: (children: unknown, props?: UnknownRecord) => ReactNode;
  /** Takes the files the user chose, with the secure type of the screen they were chosen on. */
  onFiles(files: File[], options: { secureType?: string }): unknown;
  /** Forgets what the previous user queued. */
  onUserChange?(): void;
  /** The upload card, drawn over the lower right corner while someone is signed in. */
  UploadCard?: (props: UnknownRecord) => ReactNode;
}

const userIdOf = (user: unknown): unknown => {
  const given = record(user);
  return given.uid ?? given._id ?? (user ? "signed-in" : undefined);
};

/**
 * The browser's upload handler: the upload buttons inside it open the browser's file chooser,
 * and the chosen files go to `onFiles`. The screens it wraps are drawn unchanged.
 */
export function createWebUploadWrapper(options: WebUploadWrapperOptions): LooseComponent {
  const render = options.renderChildren ?? defaultRenderChildren;
  const UploadCard = options.UploadCard;

  function WebUploadWrapper(props: UnknownRecord): ReactNode {
    const input = useRef<HTMLInputElement>(null);
    const secureTypeRef = useRef(props.getSecureType);
    secureTypeRef.current = props.getSecureType;
    const [value] = useState<UploadContextValue>(() => ({
      onSelectUpload: () => input.current?.click(),
    }));
    const userId = userIdOf(props.user);
    const firstUser = useRef(userId);
    useEffect(() => {
      if (firstUser.current === userId) return;
      firstUser.current = userId;
      options.onUserChange?.();
    }, [userId]);
    const chosen = (event: ChangeEvent<HTMLInputElement>) => {
      const files = Array.from(event.target.files ?? []);
      // Cleared, so choosing the same file again is still a change.
      event.target.value = "";
      if (files.length === 0) return;
      const secureType = typeof secureTypeRef.current === "function" ? secureTypeRef.current() : undefined;
      options.onFiles(files, { secureType: typeof secureType === "string" ? secureType : undefined });
    };
    return (
      <UploadContext.Provider value={value}>
        {render(props.children, {})}
        <input ref={input} type="file" multiple hidden data-testid="webUploadInput" onChange={chosen} />
        {UploadCard && props.user ? (
          <View pointerEvents="box-none" style={DOCK_STYLE}>
            <UploadCard />
          </View>
        ) : null}
      </UploadContext.Provider>
    );
  }
  return WebUploadWrapper as unknown as LooseComponent;
}

const DOCK_STYLE = { position: "absolute", right: 24, bottom: 24, width: 380, zIndex: 10 } as const;
