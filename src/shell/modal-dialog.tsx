// A modal <dialog> of a screen: shown when it mounts; Escape, a tap on the backdrop and the system back (which
// it consumes, so the screen stays) all ask its owner to close it; once closed, the focus goes back to its opener.
import type { ComponentChildren } from "preact";
import { useLayoutEffect, useRef } from "preact/hooks";
import { useAppEnvironment, useRoute } from "./app-environment";
import { rememberFocus } from "./screen-focus";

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
  const { navigator } = useAppEnvironment();
  const { routeKey } = useRoute();
  // Open before the content's effects run, so they meet a dialog that lays out (a closed one cannot scroll).
  useLayoutEffect(() => {
    const dialog = element.current;
    const giveFocusBack = rememberFocus(dialog);
    dialog?.showModal();
    const removeInterceptor = navigator.interceptBack(routeKey, () => {
      close.current();
      return true;
    });
    return () => {
      removeInterceptor();
      // Out of the top layer first: the page under a modal dialog takes no focus.
      if (dialog?.open) dialog.close();
      giveFocusBack();
    };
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
