// Ends a running cast session and drops its streaming token when the session ends or when the
// wrapped gallery closes; failures of the cast service never reach the screen.
import { useEffect, useRef, type ReactNode } from "react";
import { isFunction, isRecord, type LooseComponent, type UnknownRecord } from "../../../kit/resolve/narrow";

function castServiceOf(googleCast: unknown) {
  if (!isRecord(googleCast)) return undefined;
  const emitter = isRecord(googleCast.EventEmitter) ? googleCast.EventEmitter : undefined;
  return { service: googleCast, emitter };
}

export function createCastSessionWrapper(options: { googleCast?: unknown }): LooseComponent {
  async function endCast(service: UnknownRecord): Promise<void> {
    try {
      if (isFunction(service.removeToken)) void Promise.resolve(service.removeToken()).catch(() => undefined);
      if (isFunction(service.endSession)) await service.endSession();
    } catch {
      // Closing the gallery never fails because of the cast service.
    }
  }

  function CastSessionWrapper(props: UnknownRecord): ReactNode {
    const castPresent = useRef(props.isCastPresent === true);
    useEffect(() => {
      const cast = castServiceOf(options.googleCast);
      if (!castPresent.current || !cast) return undefined;
      const { service, emitter } = cast;
      const sessionEnded =
        typeof service.SESSION_ENDED === "string" ? service.SESSION_ENDED : "SESSION_ENDED";
      const onEnded = () => void endCast(service);
      if (emitter && isFunction(emitter.addListener)) emitter.addListener(sessionEnded, onEnded);
      return () => {
        onEnded();
        if (emitter && isFunction(emitter.removeListener)) emitter.removeListener(sessionEnded, onEnded);
      };
    }, []);
    return (props.children ?? null) as ReactNode;
  }
  return CastSessionWrapper;
}
