/*
 * Builds the list of account notices afresh for each request and provides test hooks that set up
 * what it shows. Suspension and rollback are read from the user document, which the account hook
 * writes. Other notices are held in memory per cloud and account, where the add and clear hooks
 * change them. Reading does not use a notice up, so it is returned again until it is cleared.
 */
import { z } from "zod";
import { defineTestHook } from "../admin";
import type { CloudContext } from "../context";
import { defineEndpoint } from "../envelope";
import { parseInput } from "../errors";
import { timeValue } from "../query";
import { getUserDoc } from "../users";

// "/getWarnings": the notices the user service holds for the caller's account, in the caller's
// language. Suspension and rollback come from the `users` document; other notices from the hook.

type Language = "en" | "pt";

const texts: Record<Language, { deleted: string; rollback: string }> = {
  en: {
    deleted: "Your account is suspended and will be deleted. Contact support to keep your data.",
    rollback: "Your account was restored to an earlier state. Some recent changes may be missing.",
  },
  pt: {
    deleted: "Sua conta está suspensa e será excluída. Fale com o suporte para manter seus dados.",
    rollback: "Sua conta foi restaurada para um estado anterior. Algumas alterações recentes podem faltar.",
  },
};

interface Notice {
  code: string;
  title?: string;
  warning: Record<Language, string>;
}

/**
 * Keyed weakly by the cloud, so several clouds in one process keep separate notices and a
 * discarded cloud can be freed along with its own.
 */
const noticesByCloud = new WeakMap<CloudContext, Map<string, Notice[]>>();

function noticesOf(cloud: CloudContext): Map<string, Notice[]> {
  let notices = noticesByCloud.get(cloud);
  if (!notices) noticesByCloud.set(cloud, (notices = new Map()));
  return notices;
}

/**
 * Gives undefined when no time can be read from the value, which makes the endpoint leave the
 * dated notice out.
 */
function isoOf(value: unknown): string | undefined {
  const ms = timeValue(value);
  return ms === undefined ? undefined : new Date(ms).toISOString();
}

const Request = z.object({ language: z.string().max(10).nullish() }).nullish();

defineEndpoint("user", "/getWarnings", ({ uid, user, data, cloud }) => {
  const input = parseInput(Request, data ?? {}, "warnings request");
  // Only the exact text "en" selects English; a missing language, "pt" or "en-US" all give
  // Portuguese.
  const language: Language = input?.language === "en" ? "en" : "pt";
  const answer: Record<string, unknown>[] = [];
  const suspendedOn = isoOf(user?.suspendedOn);
  // The flag alone is not enough: without a readable date the suspension is not reported.
  if (user?.suspended === true && suspendedOn)
    answer.push({ code: "accountDeleted", warning: texts[language].deleted, suspendedOn });
  const rollbackOn = isoOf(user?.rollbackOn);
  if (rollbackOn) answer.push({ code: "accountRollback", warning: texts[language].rollback, rollbackOn });
  for (const notice of noticesOf(cloud).get(uid) ?? [])
    answer.push({
      code: notice.code,
      warning: notice.warning[language],
      ...(notice.title ? { title: notice.title } : {}),
    });
  return answer;
});

/** Adds a notice for an account: {uid, code?, title?, warning: text or {en, pt}}. */
defineTestHook("warnings", "add", (body, cloud) => {
  const input = parseInput(
    z.object({
      uid: z.string().min(1),
      code: z.string().min(1).max(100).default("notice"),
      title: z.string().max(200).optional(),
      warning: z.union([
        z.string().max(2000),
        z.object({ en: z.string().max(2000), pt: z.string().max(2000) }),
      ]),
    }),
    body,
  );
  // A single text is used for both languages, so the endpoint can pick by language without a
  // fallback.
  const warning =
    typeof input.warning === "string" ? { en: input.warning, pt: input.warning } : input.warning;
  const list = noticesOf(cloud).get(input.uid) ?? [];
  list.push({ code: input.code, title: input.title, warning });
  // Needed for an account's first notice, where the list is new and not yet in the map.
  noticesOf(cloud).set(input.uid, list);
  return { count: list.length };
});

defineTestHook("warnings", "clear", (body, cloud) => {
  const { uid } = parseInput(z.object({ uid: z.string().min(1) }), body);
  noticesOf(cloud).delete(uid);
  return {};
});

/** Marks an account suspended (with the date) or rolled back, as the admin side would. */
defineTestHook("warnings", "account", (body, cloud) => {
  const input = parseInput(
    z.object({
      uid: z.string().min(1),
      suspendedOn: z.iso.datetime().nullish(),
      rollbackOn: z.iso.datetime().nullish(),
    }),
    body,
  );
  const user = getUserDoc(cloud.store, input.uid);
  if (!user) return { updated: false };
  const updates: Record<string, unknown> = {};
  // A left-out date changes nothing, while null lifts the suspension: it writes suspended as false
  // and the date as null. A date sets both, so flag and date stay in step.
  if (input.suspendedOn !== undefined) {
    updates.suspended = input.suspendedOn !== null;
    updates.suspendedOn = input.suspendedOn;
  }
  if (input.rollbackOn !== undefined) updates.rollbackOn = input.rollbackOn;
  cloud.store.update("users", String(user._id), updates);
  return { updated: true };
});
