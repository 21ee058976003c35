// The question before a transfer uses the mobile network, asked for one waiting pick at a time.
import { useEffect, useState, type ReactNode } from "react";
import type { LooseComponent } from "../kit/resolve/narrow";
import type { ConsentQueue } from "./mobileDataConsent";

export interface ConsentDialogProps {
  queue: ConsentQueue;
  Modal: LooseComponent;
  ConfirmBox: LooseComponent;
}

export function MobileDataConsentDialog({ queue, Modal, ConfirmBox }: ConsentDialogProps): ReactNode {
  const [asking, setAsking] = useState(queue.isAsking());
  useEffect(() => {
    setAsking(queue.isAsking());
    return queue.subscribe(() => setAsking(queue.isAsking()));
  }, [queue]);
  if (!asking) return null;
  // Closing without an answer queues all the same, waiting for the transfer rules.
  const answer = (skipNetworkCheck: boolean) => void queue.answer(skipNetworkCheck);
  return (
    <Modal
      key="shareConfirm"
      isOpen
      position="center"
      width={0.9}
      animationType="none"
      style={{ borderRadius: 4, overflow: "hidden" }}
      onClose={() => answer(false)}
    >
      <ConfirmBox
        message="dataConsumeMessage"
        confirmText="yesContinue"
        onConfirm={() => answer(true)}
        onCancel={() => answer(false)}
      />
    </Modal>
  );
}
