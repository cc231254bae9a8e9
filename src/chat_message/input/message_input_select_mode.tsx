// The bar that takes the input's place while the chat is in multi-select mode: delete the chosen
// messages for this user, or forward them one by one or combined. It shows no count and has no
// way out of the mode; the header has that.
import { MailOutline, SendOutline } from "antd-mobile-icons";
import { type ReactNode, useEffect, useReducer, useState } from "react";
import { KorvaneCloudChatState } from "../../chat_common/base/chat_state";
import { KorvaneCloudChatPlatformAdapter } from "../../chat_common/cross_platforms_adapter/platform_adapter";
import { KorvaneCloudChatForwardType } from "../../chat_common/data/chat_identifiers";
import { useKorvaneCloudChatContext } from "../../chat_common/router/kit_context";
import { kitTexts } from "../../chat_common/utils/l10n/kit_l10n";
import { showKorvaneCloudChatBottomModal } from "../../chat_common/widgets/bottom_modal";
import { KorvaneCloudChatDialog } from "../../chat_common/widgets/dialog";
import { KitIcon, registerKitIcon } from "../../chat_common/widgets/kit_icons";
import type { ImMessage } from "../../platform/im/records";
import { buildFromTable } from "../chat_builder_slots";
import { openMessageForward } from "../forward/forward_container";
import { KorvaneCloudChatMessageDataProviderInherited } from "../message_data_provider_inherited";

// Registered as the module loads, before a bar can render. The names must match the icon values
// used in controlsOf.
registerKitIcon("forwardToInbox", MailOutline);
registerKitIcon("forward", SendOutline);

/** The deletion waits this long after select mode ends, so the list has left the mode first. */
export const DELETE_AFTER_SELECT_MODE_MS = 10;

/**
 * What one build of the bar knows: the selection at that moment and which controls the chat's
 * options allow. A custom builder receives the same object.
 */
export interface MessageInputSelectBuilderData {
  messages: ImMessage[];
  enableDelete: boolean;
  enableForwardIndividually: boolean;
  enableForwardCombined: boolean;
}

/**
 * Neither method asks the user anything. The deletion question belongs to the kit's own bar, so a
 * custom bar that calls onDelete directly goes ahead without it.
 */
export interface MessageInputSelectBuilderMethods {
  onDelete: (messages: ImMessage[]) => void;
  onForward: (type: KorvaneCloudChatForwardType) => void;
}

/**
 * The count in the question and the list handed to onDelete come from the same argument, so the
 * user confirms the number that is passed on. An empty list is asked about too.
 */
function confirmDeletion(
  messages: ImMessage[],
  onDelete: MessageInputSelectBuilderMethods["onDelete"],
): void {
  KorvaneCloudChatDialog.showAdaptiveDialog(
    [
      {
        text: kitTexts.confirm,
        isDefaultAction: true,
        onTap: (close) => {
          // Runs before the dialog closes. With the container's onDelete this only ends select
          // mode and starts a timer, so the dialog is already closed when the deletion begins.
          onDelete(messages);
          close();
        },
      },
      { text: kitTexts.cancel, onTap: (close) => close() },
    ],
    { title: kitTexts.confirmDeletion, content: kitTexts.deleteMessageCount(messages.length) },
  );
}

interface BarControl {
  key: string;
  label: string;
  icon: string;
  onTap: () => void;
}

/**
 * Builds the controls in display order from the enabled flags. With all three enabled, the flat
 * form gives delete, individually, combined; the sheet form gives delete and a single forward
 * control that opens the other two.
 */
function controlsOf(
  data: MessageInputSelectBuilderData,
  methods: MessageInputSelectBuilderMethods,
  forwardAsSheet: boolean,
): BarControl[] {
  const controls: BarControl[] = [];
  if (data.enableDelete) {
    controls.push({
      key: "delete",
      label: kitTexts.delete,
      icon: "delete",
      onTap: () => confirmDeletion(data.messages, methods.onDelete),
    });
  }
  const individually: BarControl = {
    key: "individually",
    label: kitTexts.forwardIndividually,
    icon: "forwardToInbox",
    onTap: () => methods.onForward(KorvaneCloudChatForwardType.individually),
  };
  const combined: BarControl = {
    key: "combined",
    label: kitTexts.forwardCombined,
    icon: "forward",
    onTap: () => methods.onForward(KorvaneCloudChatForwardType.combined),
  };
  const forwards = [
    ...(data.enableForwardIndividually ? [individually] : []),
    ...(data.enableForwardCombined ? [combined] : []),
  ];
  if (!forwardAsSheet) return [...controls, ...forwards];
  // With both forward modes disabled there is no forward control, as its sheet would be empty.
  // With one enabled, the sheet still opens and holds that single entry.
  if (forwards.length > 0) {
    controls.push({
      key: "forward",
      label: kitTexts.forward,
      icon: "forward",
      onTap: () =>
        showKorvaneCloudChatBottomModal(
          forwards.map((f) => ({ label: f.label, icon: f.icon, onTap: f.onTap })),
          undefined,
        ),
    });
  }
  return controls;
}

/**
 * The tip follows keyboard focus as well as the pointer. The hover state is kept even without
 * tips, and withTip decides whether anything is drawn.
 */
function BarButton({ control, withTip }: { control: BarControl; withTip: boolean }) {
  const [hovered, setHovered] = useState(false);
  return (
    <button
      type="button"
      className="kit-select-bar__button"
      aria-label={control.label}
      onMouseEnter={() => setHovered(true)}
      onMouseLeave={() => setHovered(false)}
      onFocus={() => setHovered(true)}
      onBlur={() => setHovered(false)}
      onClick={() => {
        // The tap may open a dialog or page over the bar, and the tip would otherwise stay until a
        // mouse leave or blur arrives.
        setHovered(false);
        control.onTap();
      }}
    >
      <KitIcon name={control.icon} size={22} />
      {withTip && hovered && (
        <span className="kit-select-bar__tip" role="tooltip">
          {control.label}
        </span>
      )}
    </button>
  );
}

function Bar({ controls, withTips }: { controls: BarControl[]; withTips: boolean }) {
  return (
    <div
      className={withTips ? "kit-select-bar kit-select-bar--desktop" : "kit-select-bar"}
      data-testid="kit-select-bar"
    >
      {controls.map((c) => (
        <BarButton key={c.key} control={c} withTip={withTips} />
      ))}
    </div>
  );
}

/** Phones: delete and one forward control whose sheet offers the two modes. */
export function KorvaneCloudChatMessageInputSelectMode({
  data,
  methods,
}: {
  data: MessageInputSelectBuilderData;
  methods: MessageInputSelectBuilderMethods;
}): ReactNode {
  // Only the default layout folds the forwards into a sheet. The tablet builder shows them side by
  // side on mobile platforms and returns undefined elsewhere, leaving the choice of layout to
  // KorvaneCloudChatState.
  return (
    <KorvaneCloudChatState
      tabletAppBuilder={() =>
        KorvaneCloudChatPlatformAdapter.instance.isMobile ? (
          <Bar controls={controlsOf(data, methods, false)} withTips={false} />
        ) : undefined
      }
      desktopBuilder={() => <Bar controls={controlsOf(data, methods, false)} withTips />}
      defaultBuilder={() => <Bar controls={controlsOf(data, methods, true)} withTips={false} />}
    />
  );
}

/**
 * Connects the bar to the open chat: reads the selection at every build, asks the provider's
 * forward check before anything opens, and deletes 10 ms after leaving select mode.
 */
export function KorvaneCloudChatMessageInputSelectModeContainer() {
  const provider = KorvaneCloudChatMessageDataProviderInherited.of();
  const context = useKorvaneCloudChatContext();
  // The provider is changed in place, which React does not notice by itself. Each notification
  // raises this counter, and the forced render reads the selection and options again.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // The function that addListener returns becomes the effect's cleanup, so the listener goes when
  // the bar unmounts or the provider is replaced.
  useEffect(() => provider.addListener(rebuild), [provider]);
  const builders = provider.builders;
  // This return must stay below the hooks, because React needs the same hooks to run in the same
  // order on each render.
  if (!builders) return null;
  const { userID, groupID, topicID } = provider;
  const options = provider.config.defaultMessageSelectionOptionsConfig(userID, groupID, topicID);
  const data: MessageInputSelectBuilderData = {
    messages: provider.getSelectedMessages(),
    enableDelete: options.enableMultiDelete,
    enableForwardIndividually: options.enableMultiForward,
    enableForwardCombined: options.enableCombineForward,
  };
  const methods: MessageInputSelectBuilderMethods = {
    onDelete: (messages) => {
      // Ending the mode comes first, and the delayed call uses the messages argument instead of
      // asking the provider for its selection again.
      provider.inSelectMode = false;
      setTimeout(() => {
        // The chat can be closed during the wait, and a disposed provider gets no call. A rejected
        // deletion is swallowed here, so this code shows no notice for it.
        if (!provider.isDisposed) void provider.deleteMessagesForMe(messages).catch(() => {});
      }, DELETE_AFTER_SELECT_MODE_MS);
    },
    onForward: (type) => {
      // Reads the selection at the tap, not the one from the last build. When the check refuses,
      // nothing opens.
      const messages = provider.getSelectedMessages();
      if (!provider.checkMessagesForward(type, messages)) return;
      // Passes a copy of the array, so later additions to or removals from the provider's list do
      // not alter what is being forwarded.
      openMessageForward(type, provider, [...messages], context);
    },
  };
  return (
    <>
      {buildFromTable(builders, "getMessageInputSelectBuilder", [data, methods], () => (
        <KorvaneCloudChatMessageInputSelectMode data={data} methods={methods} />
      ))}
    </>
  );
}
