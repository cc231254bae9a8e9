// The modal alerts that tell a member about a paid group's state. Which one shows is decided by
// the chat input from the group's extension data (`groupStateAlertKind`).
import { Dialog } from "antd-mobile";
import type { Action } from "antd-mobile/es/components/dialog";
import "./antd_react_render";

/** A button's action runs this long after its press, once the alert has gone. */
const ACTION_DELAY_MS = 600;

interface AlertButton {
  key: string;
  text: string;
  danger?: boolean;
  run?: () => void;
}

function showAlert(content: string, buttons: AlertButton[]): Promise<void> {
  return new Promise((resolve) => {
    let closed = false;
    const finish = () => {
      if (closed) return;
      closed = true;
      resolve();
    };
    const actions: Action[] = buttons.map(({ key, text, danger, run }) => ({
      key,
      text,
      danger,
      onClick: () => {
        handler.close();
        finish();
        if (run) setTimeout(run, ACTION_DELAY_MS);
      },
    }));
    const handler = Dialog.show({
      title: "温馨提示",
      content,
      closeOnMaskClick: true,
      actions: [actions],
      onClose: finish,
    });
  });
}

/** The page the alert opens from; the web app's alerts all use the one overlay host. */
export type AlertContext = unknown;

export const AppGroupAlert = {
  showExpireAlert(_context: AlertContext, onConfirm: () => void): Promise<void> {
    return showAlert("群组已到期", [{ key: "confirm", text: "确定", run: onConfirm }]);
  },

  showExpireWithQuitAlert(_context: AlertContext, onConfirm: () => void, onQuit: () => void): Promise<void> {
    return showAlert("群组已到期", [
      { key: "confirm", text: "确定", run: onConfirm },
      { key: "quit", text: "退出群聊", danger: true, run: onQuit },
    ]);
  },

  showBannedAlert(_context: AlertContext): Promise<void> {
    return showAlert("群组已封禁", [{ key: "confirm", text: "确定" }]);
  },
};
