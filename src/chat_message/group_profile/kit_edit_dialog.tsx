// The kit's one-field edit dialog (group name, own name card, announcement): "确定" hands the
// field's text at that moment to the change and closes at once; "取消" only closes. The field
// holds lines: on the desktop Ctrl+Enter (⌘+Enter) confirms, Enter adds a line, Escape cancels.
import { kitTexts } from "../../chat_common/utils/l10n/kit_l10n";
import { KorvaneCloudChatDialog } from "../../chat_common/widgets/dialog";

export function showKitEditDialog(title: string, initial: string, onConfirm: (text: string) => void): void {
  const field = { text: initial };
  KorvaneCloudChatDialog.showAdaptiveDialog(
    [
      {
        text: kitTexts.confirm,
        isDefaultAction: true,
        onTap: (close) => {
          close();
          onConfirm(field.text);
        },
      },
      { text: kitTexts.cancel, onTap: (close) => close() },
    ],
    {
      title,
      content: (
        <textarea
          className="kit-edit-dialog__field"
          aria-label={title}
          defaultValue={initial}
          rows={2}
          // biome-ignore lint/a11y/noAutofocus: the dialog exists to type into this one field.
          autoFocus
          onChange={(e) => {
            field.text = e.target.value;
          }}
        />
      ),
    },
  );
}
