// The single-select friend picker: the A-Z friend list without search or entry rows, a tick box
// per row; a tap chooses that friend alone and reports the choice.
import { CheckOutline } from "antd-mobile-icons";
import { useMemo, useState } from "react";
import { kitTexts } from "../../chat_common/utils/kit_texts";
import type { ImFriendInfo } from "../../platform/im/records";
import { azEntries, friendShowName } from "../lists/az_entries";
import { AzList } from "../lists/az_list";
import { ContactItemParts, contactParts, KorvaneCloudChatContactListTag } from "../lists/contact_parts";
import "../contact.css";

/** A round tick box; it shows the choice and takes no taps of its own. */
export function TickBox({ checked }: { checked: boolean }) {
  return (
    <span aria-hidden="true" className={`contact-tick ${checked ? "contact-tick--on" : ""}`}>
      {checked && <CheckOutline fontSize={14} color="#fff" />}
    </span>
  );
}

export function KorvaneCloudChatContactItemForPicker({
  friend,
  selected,
  onTap,
}: {
  friend: ImFriendInfo;
  selected: boolean;
  onTap: () => void;
}) {
  return (
    <div className="contact-row contact-row--picker">
      <button type="button" className="contact-row__tap" aria-pressed={selected} onClick={onTap}>
        <ContactItemParts friend={friend} />
      </button>
      {/* Outside the row's button: a tap on the box itself changes nothing. */}
      <TickBox checked={selected} />
    </div>
  );
}

export function KorvaneCloudChatContactAzlistForPicker({
  contactList,
  onSelectedMemberItemChange,
}: {
  contactList: readonly ImFriendInfo[];
  onSelectedMemberItemChange: (selected: ImFriendInfo[]) => void;
  /** Taken and not used, as the one caller passes them. */
  isCanSelectMemberItem?: boolean;
  groupMemberList?: readonly ImFriendInfo[];
}) {
  const [selected, setSelected] = useState<ImFriendInfo | undefined>();
  const entries = useMemo(() => azEntries(contactList, friendShowName), [contactList]);
  const parts = contactParts();
  if (contactList.length === 0) return <div className="contact-centre">{kitTexts.noContact}</div>;
  return (
    <AzList
      entries={entries}
      keyOf={(e) => `u-${e.item.userID}`}
      renderHeader={(tag) =>
        parts.getContactListTagBuilder?.(tag) ?? <KorvaneCloudChatContactListTag tag={tag} />
      }
      renderItem={(e) => (
        <KorvaneCloudChatContactItemForPicker
          friend={e.item}
          selected={selected === e.item}
          onTap={() => {
            setSelected(e.item);
            onSelectedMemberItemChange([e.item]);
          }}
        />
      )}
    />
  );
}
