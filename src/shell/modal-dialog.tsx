// A modal <dialog> of a screen: shown when it mounts; Escape, a tap on the backdrop and the system back (which
// it consumes, so the screen stays) all ask its owner to close it.
import type { ComponentChildren } from "preact";
import { useLayoutEffect, useRef } from "preact/hooks";
import { useAppServices, useRoute } from "./app-services";

export function ModalDialog({
  class: className,
  onClose,
  children,
  ...labelled
}: {
  class: string;
  onClose(): void;
  children: ComponentChildren;
  "aria-label"?: string;
  "aria-labelledby"?: string;
}) {
  const element = useRef<HTMLDialogElement>(null);
  const close = useRef(onClose);
  close.current = onClose;
  const { navigator } = useAppServices();
  const { routeKey } = useRoute();
  // Open before the content's effects run, so they meet a dialog that lays out (a closed one cannot scroll).
  useLayoutEffect(() => {
    element.current?.showModal();
    return navigator.interceptBack(routeKey, () => {
      close.current();
      return true;
    });
  }, []);
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: a click on the backdrop closes; keyboard users close with Escape
    <dialog
      ref={element}
      class={className}
      {...labelled}
      onCancel={(event) => {
        event.preventDefault();
        close.current();
      }}
      onClick={(event) => {
        if (event.target === element.current) close.current();
      }}
    >
      {children}
    </dialog>
  );
}
