// The payee list's "确认删除?" dialog: yes only for "确定" (in red).
import { confirmQuestion } from "../widgets/confirm_question";

export const CONFIRM_DELETE_TITLE = "确认删除?";

export function confirmDeletion(): Promise<boolean> {
  return confirmQuestion(CONFIRM_DELETE_TITLE, { name: "confirmDeletion", danger: true });
}
