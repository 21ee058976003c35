import { platformError, serviceSlot } from "./slot";

/** The phone's print service: a local file or a PDF's address; its answer is not read. */
export interface PrintService {
  print(request: { filePath: string }): Promise<unknown>;
}

export const PRINT_UNAVAILABLE = "print/unavailable";

/** Printing is a phone feature: the web has no print service. */
export const noPrintService: PrintService = Object.freeze({
  print: async (): Promise<unknown> => {
    throw platformError("Print service not available", PRINT_UNAVAILABLE);
  },
});

const slot = serviceSlot<PrintService>(noPrintService);

export const printService: PrintService = slot.service;
export const installPrintService = slot.install;
