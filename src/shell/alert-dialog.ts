// Modal alert dialogs (the rate prompt's): a native <dialog> with a title, a message and a row of text buttons.

export interface AlertButton {
  readonly label: string;
  /** Runs when the button is pressed; the dialog closes once it has settled. */
  readonly beforeClose?: () => Promise<void>;
}

export interface Alert {
  readonly title: string;
  readonly message: string;
  readonly buttons: readonly AlertButton[];
}

export interface AlertDialogs {
  /** Shows `alert` modally; completes with the label of the button that closed it, or null when dismissed. */
  show(alert: Alert): Promise<string | null>;
}

const styleText = `
.z-alert{border:none;border-radius:4px;padding:0;max-width:min(560px,calc(100vw - 80px));
background:#fff;color:rgb(0 0 0/.87);box-shadow:0 11px 15px -7px rgb(0 0 0/.2),0 24px 38px 3px rgb(0 0 0/.14);
font-family:Roboto,system-ui,sans-serif}
.z-alert::backdrop{background:rgb(0 0 0/.54)}
.z-alert-body{padding:24px 24px 0}
.z-alert-title{margin:0 0 20px;font-size:20px;font-weight:500;line-height:1.3}
.z-alert-message{margin:0;font-size:16px;line-height:1.5;color:rgb(0 0 0/.6)}
.z-alert-actions{display:flex;flex-wrap:wrap;justify-content:flex-end;gap:8px;padding:8px}
.z-alert-actions button{min-width:64px;min-height:48px;padding:0 8px;border:none;border-radius:4px;
background:none;color:var(--z-alert-accent,#00796b);font:500 14px/1 Roboto,system-ui,sans-serif;
letter-spacing:1.25px;text-transform:uppercase;cursor:pointer}
.z-alert-actions button:hover,.z-alert-actions button:focus-visible{background:rgb(0 0 0/.06)}
`;

/** Alert dialogs drawn into `doc`, styled on the first. */
export function createAlertDialogs(doc: Document): AlertDialogs {
  let styled = false;
  let count = 0;
  return {
    show(alert) {
      if (!styled) {
        const style = doc.createElement("style");
        style.textContent = styleText;
        doc.head.append(style);
        styled = true;
      }
      const dialog = doc.createElement("dialog");
      dialog.className = "z-alert";
      const body = doc.createElement("div");
      body.className = "z-alert-body";
      const title = doc.createElement("h2");
      title.className = "z-alert-title";
      title.id = `z-alert-title-${++count}`;
      title.textContent = alert.title;
      const message = doc.createElement("p");
      message.className = "z-alert-message";
      message.textContent = alert.message;
      body.append(title, message);
      const actions = doc.createElement("div");
      actions.className = "z-alert-actions";
      dialog.setAttribute("aria-labelledby", title.id);

      let pressed = false;
      for (const button of alert.buttons) {
        const element = doc.createElement("button");
        element.type = "button";
        element.textContent = button.label;
        element.addEventListener("click", () => {
          if (pressed) return;
          pressed = true;
          // The dialog closes even when the action fails; the failure still reaches the error handler.
          void Promise.resolve()
            .then(button.beforeClose)
            .finally(() => dialog.close(button.label));
        });
        actions.append(element);
      }
      dialog.append(body, actions);

      // A tap on the backdrop lands on the dialog element itself, outside its content box.
      dialog.addEventListener("click", (event) => {
        if (event.target !== dialog || pressed) return;
        const box = dialog.getBoundingClientRect();
        const inside =
          event.clientX >= box.left &&
          event.clientX <= box.right &&
          event.clientY >= box.top &&
          event.clientY <= box.bottom;
        if (!inside) dialog.close("");
      });
      dialog.addEventListener("cancel", (event) => {
        if (pressed) event.preventDefault();
      });

      return new Promise((resolve) => {
        dialog.addEventListener("close", () => {
          dialog.remove();
          resolve(dialog.returnValue === "" ? null : dialog.returnValue);
        });
        doc.body.append(dialog);
        dialog.returnValue = "";
        dialog.showModal();
      });
    },
  };
}
