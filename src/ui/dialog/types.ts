/** A question with a cancel and one destructive action, such as "Delete this thesis?". */
export type Ask = {
  title: string;
  message: string;
  /** The destructive button's title ("Delete", "Send"). */
  action: string;
  /** The cancel button's title; "Cancel" unless given. */
  cancel?: string;
};
