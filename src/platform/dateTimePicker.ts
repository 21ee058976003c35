import { serviceSlot } from "./slot";

/** What the picker opens on and the range it allows, epoch milliseconds. */
export interface DateTimePickRequest {
  value: number;
  minimumDate: number;
  maximumDate: number;
}

/** The platform's date-and-time picker: the picked time, or nothing when dismissed. */
export interface DateTimePicker {
  pick(request: DateTimePickRequest): Promise<number | undefined>;
}

/** No picker to show: nothing is picked. */
export const noDateTimePicker: DateTimePicker = Object.freeze({
  pick: async (): Promise<number | undefined> => undefined,
});

const slot = serviceSlot<DateTimePicker>(noDateTimePicker);

export const dateTimePicker: DateTimePicker = slot.service;
export const installDateTimePicker = slot.install;
