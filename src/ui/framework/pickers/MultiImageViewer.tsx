import { useState, type ReactNode } from "react";
import { View } from "react-native";
import { type LooseComponent, type UnknownRecord } from "../../../kit/resolve/narrow";
import type { ResolveValue } from "../inputs/support";

export interface MultiImageViewerOptions {
  ListComponent: LooseComponent;
  DocumentViewer: LooseComponent;
  Modal: LooseComponent;
  resolveValue: ResolveValue;
  /** The viewer's form of one stored entry (entries that are not records would show nothing). */
  toViewerValue?: (entry: unknown) => unknown;
}

/** A list of files whose entries open, one tap each, in a full-screen viewer over all of them. */
export function createMultiImageViewer({
  ListComponent,
  DocumentViewer,
  Modal,
  resolveValue,
  toViewerValue,
}: MultiImageViewerOptions): LooseComponent {
  function MultiImageViewer(props: UnknownRecord): ReactNode {
    const [openAt, setOpenAt] = useState<number | undefined>(undefined);
    const stored = resolveValue(props.data, typeof props.field === "string" ? props.field : undefined);
    const entries = Array.isArray(stored) ? stored : [];
    const values = toViewerValue ? entries.map(toViewerValue) : entries;
    const close = () => setOpenAt(undefined);
    return (
      <View>
        <ListComponent {...props} onItemClick={({ index }: { index: number }) => setOpenAt(index)} />
        <Modal isOpen={openAt !== undefined} height={1} width="100%" autoHide onClose={close}>
          {openAt !== undefined ? <DocumentViewer values={values} index={openAt} onClose={close} /> : null}
        </Modal>
      </View>
    );
  }
  return MultiImageViewer;
}
