// The kit's empty page for a contact route whose page does not exist (yet), or whose record is
// missing; a pushed one keeps a way back.
import "./contact.css";
import { NavBar } from "antd-mobile";
import { useKorvaneCloudChatContext } from "../chat_common/router/kit_context";
import { KorvaneCloudChatEmptyPage } from "../chat_common/widgets/empty_page";

export function ContactEmptyPage({ icon = "contacts", title = "" }: { icon?: string; title?: string }) {
  const { navigator, route } = useKorvaneCloudChatContext();
  const pushed = route !== undefined && navigator !== undefined && navigator.stack[0] !== route;
  return (
    <div className="contact-page">
      {pushed && <NavBar onBack={() => navigator.pop()}>{title}</NavBar>}
      <KorvaneCloudChatEmptyPage text="" icon={icon} />
    </div>
  );
}
