// The phone's date-and-time picker. Host shows none: it records what the app asked for and
// answers as a test told it to (by default the user takes the time the picker opened on).
import { z } from "zod";
import type { HostCore } from "../core";
import { defineMethod, type Method } from "../params";

const requestSchema = z.object({
  value: z.number().finite(),
  minimumDate: z.number().finite(),
  maximumDate: z.number().finite(),
});
export type DateTimePickRequest = z.infer<typeof requestSchema>;

// Enough for a test to look back over one flow without growing for the life of the host.
export const PICK_REQUESTS_LIMIT = 100;

interface PickerRecord {
  requests: DateTimePickRequest[];
  /** The answers of the next opens, in turn: a time, or null for a dismissed picker. */
  answers: (number | null)[];
}

const records = new Map<string, PickerRecord>();

function recordOf(dataDir: string): PickerRecord {
  let found = records.get(dataDir);
  if (!found) {
    found = { requests: [], answers: [] };
    records.set(dataDir, found);
  }
  return found;
}

/** A picked time stays within the range the app allowed, as the phone's picker keeps it. */
function withinRange(value: number, request: DateTimePickRequest): number {
  return Math.min(Math.max(value, request.minimumDate), request.maximumDate);
}

export function dateTimePickerMethods(dataDir: string): [string, Method][] {
  const record = recordOf(dataDir);
  return [
    defineMethod("dateTimePicker.pick", z.tuple([requestSchema]), ([request]) => {
      record.requests.push(request);
      if (record.requests.length > PICK_REQUESTS_LIMIT)
        record.requests.splice(0, record.requests.length - PICK_REQUESTS_LIMIT);
      const answer = record.answers.length > 0 ? record.answers.shift() : request.value;
      return answer === null || answer === undefined ? null : withinRange(answer, request);
    }),
  ];
}

type Control = (core: HostCore, body: unknown) => unknown;
type WithBody = <S extends z.ZodType>(
  schema: S,
  run: (core: HostCore, body: z.output<S>) => unknown,
) => Control;

/** "dateTimePicker/nextAnswer" (a time, or null to dismiss) and "dateTimePicker/read". */
export function dateTimePickerControls(withBody: WithBody): [string, Control][] {
  return [
    [
      "dateTimePicker/nextAnswer",
      withBody(z.object({ value: z.number().finite().nullable() }), (core, body) => {
        recordOf(core.dataDir).answers.push(body.value);
        return {};
      }),
    ],
    [
      "dateTimePicker/read",
      withBody(z.object({}), (core) => ({ requests: [...recordOf(core.dataDir).requests] })),
    ],
  ];
}
