import { Toast } from "antd-mobile";
import "./antd_react_render";
import { LOADING_TEXT, type ToastPresenter } from "./app_toast";
import "./app_toast.css";

/** Draws the toasts with the mobile controls' toast, which needs no page of its own. */
export const antdToastPresenter: ToastPresenter = {
  showText(text) {
    Toast.show({
      content: <div className="app-toast__text">{text}</div>,
      duration: 0,
      position: "center",
      maskClickable: true,
    });
  },
  showLoading() {
    Toast.show({
      icon: "loading",
      content: LOADING_TEXT,
      duration: 0,
      position: "center",
      maskClickable: true,
    });
  },
  clear() {
    Toast.clear();
  },
};
