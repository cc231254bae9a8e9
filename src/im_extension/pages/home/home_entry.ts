// The home page as the entry loads it, after the first page is drawn: with the frame's extras
// installed and the messaging connection tied to the application's end. Everything the home
// frame and the chat core need comes with this chunk, so the first page (the loading page, then
// the sign-in page or the home frame) does not wait for them.
import { AppWindow } from "../../../platform/app_window";
import { ImClient } from "../../../platform/im/im_client";
import { installFrameExtras } from "../../frame_extras";

installFrameExtras();
// Ended from the tray: the connection goes with it, nothing is saved first.
AppWindow.onExit(() => ImClient.instance.dispose());

export { MyHomePage } from "./my_home_page";
