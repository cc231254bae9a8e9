// The pages of the contact data routes. Their records carry nothing, so each page shows the
// contact store's list as it is when the page opens, as the contact home hands it over.
import { useState } from "react";
import { KorvaneCloudChatData } from "../../chat_common/data/chat_data";
import { KorvaneCloudChatContactApplication } from "../applications/friend_applications";
import { KorvaneCloudChatContactGroupApplicationList } from "../applications/group_applications";
import { KorvaneCloudChatContactGroupList } from "../lists/contact_lists";

const store = () => KorvaneCloudChatData.getInstance().contact;

export function StoreApplicationPage() {
  const [list] = useState(() => [...store().applicationList]);
  return <KorvaneCloudChatContactApplication applicationList={list} />;
}

export function StoreGroupListPage() {
  const [list] = useState(() => [...store().groupList]);
  return <KorvaneCloudChatContactGroupList groupList={list} />;
}

export function StoreGroupApplicationPage() {
  const [list] = useState(() => [...store().groupApplicationList]);
  return <KorvaneCloudChatContactGroupApplicationList groupApplicationList={list} />;
}
