// The cast button of the viewer's header: while a receiver is connected, a tap ends the session
// and stops its media; otherwise the sender's own button, which opens the device picker.
import { useEffect, useState, type ReactNode } from "react";
import { Image, Pressable, type ImageStyle, type StyleProp, type ViewStyle } from "react-native";
import type { UnknownRecord } from "../../../kit/resolve/narrow";
import { pictureSource, type PictureLookup } from "../../../kit/resolve/pictureSource";
import { CAST_SESSION_EVENTS, CAST_STATES } from "../../../platform/cast";
import { controlName } from "../../../kit/ui/controlNames";

interface Emitter {
  addListener(event: string, listener: () => void): void;
  removeListener(event: string, listener: () => void): void;
}

/**
 * What the button needs from the cast service, passed in one by one so that the two modules do not
 * depend on each other's values.
 */
export interface CastButtonOptions {
  /**
   * Only the state string is read from the answer; it is compared with CAST_STATES.connected.
   */
  isCastingEnabled: () => Promise<{ state: string }>;
  endSession: () => Promise<void>;
  showCastPicker: () => Promise<void>;
  EventEmitter: Emitter;
  getImage?: PictureLookup;
}

const area: ViewStyle = { width: 44, height: 44, alignItems: "center", justifyContent: "center" };
const glyph: ImageStyle = { width: 24, height: 24, tintColor: "#ffffff" };

/**
 * Called once per service. The component it returns keeps the options by closure, which is why its
 * effect can run with an empty dependency list.
 */
export function createCastButton(options: CastButtonOptions): (props: UnknownRecord) => ReactNode {
  // A function, so the picture is looked up at each render and not fixed when the button is
  // created.
  const source = () => pictureSource("castConnectedWhiteIcon", options.getImage);

  return function CastButton(props: UnknownRecord): ReactNode {
    // Starts as noDevices, so the picker button shows until the first answer arrives.
    const [state, setState] = useState<string>(CAST_STATES.noDevices);
    useEffect(() => {
      // Cleared on unmount: an answer that arrives later is dropped instead of setting state on a
      // component that is gone.
      let live = true;
      // Shared by the first query and both session events. A rejected query leaves the last known
      // state in place.
      const ask = () => {
        options.isCastingEnabled().then(
          (answer) => {
            if (live) setState(answer.state);
          },
          () => undefined,
        );
      };
      ask();
      // The events carry no state, so they just trigger a new query. The same function object must
      // be passed to removeListener, because the emitter finds listeners by identity.
      options.EventEmitter.addListener(CAST_SESSION_EVENTS.SESSION_STARTED, ask);
      options.EventEmitter.addListener(CAST_SESSION_EVENTS.SESSION_ENDING, ask);
      return () => {
        live = false;
        options.EventEmitter.removeListener(CAST_SESSION_EVENTS.SESSION_STARTED, ask);
        options.EventEmitter.removeListener(CAST_SESSION_EVENTS.SESSION_ENDING, ask);
      };
    }, []);
    // The caller's style comes second and wins over the 44 by 44 area where both set a key.
    const style = [area, props.style] as StyleProp<ViewStyle>;
    const picture = source();
    if (state === CAST_STATES.connected) {
      // Asks for the state after the session has ended instead of assuming the result. If ending
      // fails, the query is skipped and the button stays in its connected form.
      const disconnect = () => {
        options
          .endSession()
          .then(() => options.isCastingEnabled())
          .then((answer) => setState(answer.state))
          .catch(() => undefined);
      };
      return (
        <Pressable
          testID="cast-connected"
          accessibilityRole="button"
          accessibilityLabel={controlName("castName")}
          onPress={disconnect}
          style={style}
        >
          {picture ? <Image source={picture} style={glyph} /> : null}
        </Pressable>
      );
    }
    // The sender's own button: the same glyph, lighter while nothing is connected.
    return (
      <Pressable
        testID="cast-button"
        accessibilityRole="button"
        accessibilityLabel={controlName("castName")}
        onPress={() => void options.showCastPicker().catch(() => undefined)}
        style={style}
      >
        {picture ? <Image source={picture} style={[glyph, { opacity: 0.6 }]} /> : null}
      </Pressable>
    );
  };
}
