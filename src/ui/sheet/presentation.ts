import type { NativeStackNavigationOptions } from "expo-router";

import { C } from "../theme";

// A wide web window draws sheets and the modal as dialogs over the page: the page stays drawn beneath (a
// transparent modal) and the dialog's own card carries the background.
const asDialog: NativeStackNavigationOptions = {
  presentation: "transparentModal",
  headerShown: false,
  contentStyle: { backgroundColor: "transparent" },
};

/**
 * A form sheet with a grabber, radius 22 and the given heights (the first is where it opens), in `bg1`; on a
 * wide web window (`dialog`), a dialog of the first height. `title` names it to assistive technology.
 */
export function sheetOptions(
  title: string,
  detents: number[],
  dialog: boolean,
): NativeStackNavigationOptions {
  return {
    title,
    presentation: "formSheet",
    headerShown: false,
    sheetGrabberVisible: true,
    sheetCornerRadius: 22,
    sheetAllowedDetents: detents,
    sheetInitialDetentIndex: 0,
    contentStyle: { backgroundColor: C.bg1 },
    ...(dialog ? asDialog : null),
  };
}

/** A modal with its header and title, in `bg`; on a wide web window, a dialog drawing the header itself. */
export function modalOptions(title: string, dialog: boolean): NativeStackNavigationOptions {
  return {
    title,
    presentation: "modal",
    contentStyle: { backgroundColor: C.bg },
    ...(dialog ? asDialog : null),
  };
}
