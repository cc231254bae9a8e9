// What the input, list, rows, header and menus of one open chat share while it is open: the
// messages that mention the user, the choice of multi-select, the quote, the desktop mention and
// sticker panels, and the voice-to-text and translation state. Every setter notifies.
import type { ImGroupMemberFullInfo, ImMessage } from "../../platform/im/records.ts";
import { ChangeNotifier } from "./change_notifier";
import { compareChosenMessages, isSameChosenMessage } from "./message_render_list";

/**
 * Getters hand out the live arrays, so a push into one of them reaches no listener; assign a new
 * array through the setter instead. The fields without an underscore, such as `translatedMessages`
 * and the sticker position, are plain: writing them notifies nobody by itself.
 */
export class KorvaneCloudChatMessageSharedState extends ChangeNotifier {
  private _messagesMentionedMe: ImMessage[] = [];
  private _selectedMessages: ImMessage[] = [];
  private _inSelectMode = false;
  private _quotedMessage: ImMessage | undefined = undefined;
  translatedMessages: ImMessage[] = [];
  private _soundToTextMessages: ImMessage[] = [];
  /**
   * `readonly` fixes the set, not its contents: the two sound-to-text handlers below and the reset
   * change it in place.
   */
  readonly failedSoundToTextIDs = new Set<string>();
  private _desktopMentionBoxPositionX = 0;
  private _desktopMentionBoxPositionY = 0;
  desktopStickerBoxPositionX = 0;
  desktopStickerBoxPositionY = 0;
  /**
   * Starts at -1, which points at no entry of a zero-based list.
   */
  private _activeMentionIndex = -1;
  private _currentFilteredMembersListForMention: (ImGroupMemberFullInfo | undefined)[] = [];
  private _membersNeedToMention: ImGroupMemberFullInfo[] | undefined = undefined;

  get messagesMentionedMe(): ImMessage[] {
    return this._messagesMentionedMe;
  }
  set messagesMentionedMe(value: ImMessage[]) {
    this._messagesMentionedMe = value;
    this.notifyListeners();
  }

  get selectedMessages(): ImMessage[] {
    return this._selectedMessages;
  }
  set selectedMessages(value: ImMessage[]) {
    this._selectedMessages = value;
    this.notifyListeners();
  }

  get inSelectMode(): boolean {
    return this._inSelectMode;
  }
  set inSelectMode(value: boolean) {
    // Only the switch from off to on empties the choice. Setting `true` again keeps what is
    // ticked, and turning the mode off leaves the list readable. It is emptied before the
    // notification, so listeners see the mode and the empty list together.
    if (value && !this._inSelectMode) this._selectedMessages = [];
    this._inSelectMode = value;
    this.notifyListeners();
  }

  get quotedMessage(): ImMessage | undefined {
    return this._quotedMessage;
  }
  set quotedMessage(value: ImMessage | undefined) {
    this._quotedMessage = value;
    this.notifyListeners();
  }

  get membersNeedToMention(): ImGroupMemberFullInfo[] | undefined {
    return this._membersNeedToMention;
  }
  set membersNeedToMention(value: ImGroupMemberFullInfo[] | undefined) {
    this._membersNeedToMention = value;
    this.notifyListeners();
  }

  get currentFilteredMembersListForMention(): (ImGroupMemberFullInfo | undefined)[] {
    return this._currentFilteredMembersListForMention;
  }
  set currentFilteredMembersListForMention(value: (ImGroupMemberFullInfo | undefined)[]) {
    this._currentFilteredMembersListForMention = value;
    this.notifyListeners();
  }

  get activeMentionIndex(): number {
    return this._activeMentionIndex;
  }
  set activeMentionIndex(value: number) {
    this._activeMentionIndex = value;
    this.notifyListeners();
  }

  get desktopMentionBoxPositionX(): number {
    return this._desktopMentionBoxPositionX;
  }
  set desktopMentionBoxPositionX(value: number) {
    this._desktopMentionBoxPositionX = value;
    this.notifyListeners();
  }

  get desktopMentionBoxPositionY(): number {
    return this._desktopMentionBoxPositionY;
  }
  set desktopMentionBoxPositionY(value: number) {
    this._desktopMentionBoxPositionY = value;
    this.notifyListeners();
  }

  triggerSelectedMessage(message: ImMessage): void {
    // The filter both removes and detects. With [a, b] held, toggling b leaves [a]; toggling c
    // removes nothing, the lengths stay equal at 2, and c is appended to the copy. The held array
    // is replaced, not edited.
    const kept = this._selectedMessages.filter((chosen) => !isSameChosenMessage(chosen, message));
    if (kept.length === this._selectedMessages.length) kept.push(message);
    this._selectedMessages = kept;
    this.notifyListeners();
  }

  getSelectedMessages(): ImMessage[] {
    // Toggling appends in tap order, so the order of `compareChosenMessages` is made here, on
    // reading. The sort works in place on the held array and notifies nobody.
    if (this._selectedMessages.length >= 2) this._selectedMessages.sort(compareChosenMessages);
    return this._selectedMessages;
  }

  closeSticker(): void {
    // The two fields are plain, so the one notification after them is what tells listeners.
    this.desktopStickerBoxPositionX = 0;
    this.desktopStickerBoxPositionY = 0;
    this.notifyListeners();
  }

  get soundToTextMessages(): ImMessage[] {
    return this._soundToTextMessages;
  }
  set soundToTextMessages(list: ImMessage[]) {
    // Assigning here adds rather than replaces: only the first entry counts, and only if its
    // `msgID` is not held yet. With [a] held, assigning [b, c] gives [a, b]; assigning an empty
    // list or [a] changes nothing and notifies nobody.
    const first = list[0];
    if (!first || this._soundToTextMessages.some((m) => m.msgID === first.msgID)) return;
    this._soundToTextMessages = [...this._soundToTextMessages, first];
    this.notifyListeners();
  }

  handleSoundToTextSuccessfulMessage(msgID: string): void {
    // Only the failure mark goes; the message stays in the list, and listeners are not told.
    this.failedSoundToTextIDs.delete(msgID);
  }

  handleSoundToTextFailedMessage(msgID: string): void {
    // Taking the message out lets a later try add it again, because the setter above skips any
    // `msgID` still held.
    this._soundToTextMessages = this._soundToTextMessages.filter((m) => m.msgID !== msgID);
    this.failedSoundToTextIDs.add(msgID);
    this.notifyListeners();
  }

  /** What a chat forgets when the screen lets go of it; the mention panel stays. */
  protected resetSharedState(): void {
    // Writes the private fields, not the setters, so no listener runs against a half-cleared
    // state. The sticker position is kept too.
    this._messagesMentionedMe = [];
    this.translatedMessages = [];
    this._soundToTextMessages = [];
    this.failedSoundToTextIDs.clear();
    this._inSelectMode = false;
    this._selectedMessages = [];
    this._quotedMessage = undefined;
  }
}
